/*
 * Draws the join screen from the controller's state and sends edits, submits and join taps back to
 * it. The name search and the code use the same input row, and the answers of both land in one
 * list. While a request loads, a spinner takes the list's place; afterwards the list shows the
 * rows, or a "no result" mark when a finished search found nothing.
 */
import { ActivityIndicator, FlatList, Text, TextInput, View } from 'react-native';

import type { ChurchSearchHit } from '@/core/service/records';
import type { Lang } from '@/core/strings';
import { useNotifier } from '@/core/notifier';
import { ChapelWindowMark, PageScaffold, TextButton } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { fontFamily, readingSerif } from '@/kit/theme';
import { makeStyles, useTextFactor } from '@/kit/themed';
import { ChurchIcon, type ChurchIconName } from '../churchIcons';
import type { JoinController } from './joinController';
import { ResultRow } from './ResultRow';

/**
 * The keyboard's submit key and the button both call onSubmit, so either way starts the same
 * request.
 */
function InputRow({
  icon,
  iconColor,
  value,
  placeholder,
  onChangeText,
  onSubmit,
  returnKeyType,
  buttonLabel,
  disabled,
  lines = 1,
  testID,
}: {
  icon: ChurchIconName;
  /**
   * A palette key, looked up at render, so the icon takes its colour from the current appearance.
   */
  iconColor: 'muted' | 'gold';
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  returnKeyType: 'search' | 'go';
  buttonLabel: string;
  /**
   * Holds for the button only: the field stays editable and its submit key still calls onSubmit.
   */
  disabled: boolean;
  /**
   * The lines the hint takes at the usual text size, more as the text grows, so that it is never
   * cut; Enter still submits.
   */
  lines?: number;
  /**
   * Base of three ids: join-code gives join-code, join-code-input and join-code-go.
   */
  testID: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  // Rounded up, so part of a line gets a full one: 2 lines at a text factor of 1.3 make 2.6, hence
  // 3 rows, and 1 line at 1.3 makes 2. More than one row turns multiline on, where Enter would add
  // a line break if submitBehavior did not make it submit.
  const rows = Math.max(1, Math.ceil(lines * useTextFactor()));
  return (
    <View style={styles.inputRow} testID={testID}>
      <ChurchIcon name={icon} size={20} color={p[iconColor]} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={p.muted}
        returnKeyType={returnKeyType}
        multiline={rows > 1}
        numberOfLines={rows}
        submitBehavior="blurAndSubmit"
        blurOnSubmit
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        testID={`${testID}-input`}
      />
      <View style={styles.go}>
        <TextButton
          label={buttonLabel}
          onPress={onSubmit}
          disabled={disabled}
          small
          testID={`${testID}-go`}
        />
      </View>
    </View>
  );
}

export interface JoinViewProps {
  /**
   * Started and disposed by the owner; the view reads it and calls its actions.
   */
  controller: JoinController;
  locale: { lang: Lang; t: (key: string) => string };
  onBack: () => void;
}

/** The join screen: a name search, an invitation code, and the churches found. */
export function JoinView({ controller, locale, onBack }: JoinViewProps) {
  const styles = useStyles();
  const p = usePalette();
  // The controller stays the same object while its fields change, so this subscription is what
  // makes the view redraw.
  useNotifier(controller);
  const { t } = locale;
  // One flag for the whole list: while an invitation token is held each row wears the seal, and a
  // name search, which drops the token, removes it.
  const invited = controller.inviteToken !== null;
  // The scaffold's scrolling is off because the FlatList scrolls by itself. Its extraData names
  // what the rows depend on besides their data: the language, the requests sent and the
  // invitation. A hit without an id is keyed by its position, and "handled" lets a Join button
  // take the first tap while the keyboard is open.
  return (
    <PageScaffold
      title={t('joinChurch')}
      maxWidth={620}
      scroll={false}
      onBack={onBack}
      backLabel={t('cancel')}
      testID="join-screen"
    >
      <View style={styles.fields}>
        <InputRow
          icon="search"
          iconColor="muted"
          value={controller.query}
          placeholder={t('searchHint')}
          onChangeText={controller.setQuery}
          onSubmit={() => void controller.search()}
          returnKeyType="search"
          buttonLabel={t('search')}
          disabled={controller.loading}
          testID="join-search"
        />
        <InputRow
          icon="key"
          iconColor="gold"
          value={controller.code}
          placeholder={t('codeHint')}
          onChangeText={controller.setCode}
          onSubmit={() => void controller.resolveCode()}
          returnKeyType="go"
          buttonLabel={t('join')}
          disabled={controller.loading}
          lines={2}
          testID="join-code"
        />
      </View>
      {controller.loading ? (
        <View style={styles.center} testID="join-loading">
          <ActivityIndicator size="large" color={p.primary} />
        </View>
      ) : (
        <FlatList
          data={controller.results}
          keyExtractor={(church: ChurchSearchHit, index) => church.id ?? `row-${index}`}
          extraData={[locale.lang, controller.applied.size, invited]}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            controller.searched && controller.results.length === 0 ? (
              <View style={styles.none} testID="join-no-result">
                <ChapelWindowMark size={40} color={p.hairline} />
                <Text style={styles.noneText}>{t('noResult')}</Text>
              </View>
            ) : null
          }
          renderItem={({ item }) => (
            <ResultRow
              church={item}
              invited={invited}
              control={controller.control(item)}
              locale={locale}
              onJoin={(church) => void controller.apply(church)}
            />
          )}
          testID="join-results"
        />
      )}
    </PageScaffold>
  );
}

/**
 * In the input, paddingVertical wins over padding: 0, which leaves 8 above and below and nothing
 * at the sides.
 */
const useStyles = makeStyles((p) => ({
  fields: { paddingHorizontal: 16, paddingTop: 12 },
  inputRow: {
    backgroundColor: p.paper,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.hairline,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingVertical: 6,
    paddingLeft: 14,
    paddingRight: 4,
    marginBottom: 12,
  },
  input: {
    fontFamily,
    fontSize: 16,
    color: p.ink,
    padding: 0,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 150,
    minWidth: 0,
    marginHorizontal: 10,
    paddingVertical: 8,
    // The row draws the box; a browser's own focus ring would sit inside it.
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  // Under the field when both do not fit on one line.
  go: { marginLeft: 'auto' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  none: { alignItems: 'center', paddingTop: 40 },
  noneText: { ...readingSerif(16, 1.5, { color: p.muted }), marginTop: 12 },
}));
