/*
 * Shows the state of a feed controller as one scrolling list, with the masthead, search, banners,
 * filters and messages as the list's header. The view subscribes to the controller and reads its
 * fields afresh at each render; typing, choosing a chip, retrying and pulling down call methods on
 * it. Taps on cards and banner buttons go to the owner through props. No feed state is kept in the
 * view itself.
 */
import { useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { ChoiceChip } from '@/content/ChoiceChip';
import { ContentIcon } from '@/content/contentIcons';
import { useNotifier } from '@/core/notifier';
import type { ContentKind, ContentRecord } from '@/core/service/records';
import { ChapelWindowMark, ErrorView, Fleuron, GoldRule, SectionTitle, TextButton } from '@/kit';
import type { Texts } from '@/kit/format/texts';
import { usePalette } from '@/kit/appearance';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { FeedCard } from './FeedCard';
import type { FeedController } from './feedController';
import { BANNER_ACCENTS, churchBanner, type ChurchBanner } from './feedLayout';

export const FEED_MAX_WIDTH = 680;
const SIDE = 16;
/**
 * Has to match the padding of the card's open button, because the card width below subtracts it.
 */
const CARD_PADDING = 16;
/**
 * Null stands for no type filter. The strings serve as filter value, text key and test id at once,
 * so a new type needs a text under the same name.
 */
const TYPES: readonly (ContentKind | null)[] = [null, 'sermon', 'prayer', 'scripture'];

export interface FeedViewProps {
  controller: FeedController;
  texts: Texts;
  churchName: string;
  status?: string | null;
  reviewNote?: string | null;
  canManage: boolean;
  onOpen: (item: ContentRecord) => void;
  onMenu: (item: ContentRecord) => void;
  onBannerAction: (action: ChurchBanner['actions'][number]) => void;
  /** The pending governance action's banner, drawn by its owner. */
  pendingBanner?: ReactElement | null;
}

/**
 * An action's name is both the key of its label and the value handed to onAction, so the owner
 * must handle whatever names the banner carries. An empty note leaves out the reason line, and an
 * empty action list the row of buttons.
 */
function Banner({
  banner,
  texts,
  onAction,
}: {
  banner: ChurchBanner;
  texts: Texts;
  onAction: FeedViewProps['onBannerAction'];
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={[styles.banner, { borderLeftColor: p[BANNER_ACCENTS[banner.kind]] }]} testID="feed-banner">
      <Text style={styles.bannerText}>{texts.t(banner.textKey)}</Text>
      {banner.note !== '' ? (
        <Text style={styles.bannerNote}>
          {texts.t('reviewReason')}: {banner.note}
        </Text>
      ) : null}
      {banner.actions.length > 0 ? (
        <View style={styles.bannerActions}>
          {banner.actions.map((action) => (
            <TextButton key={action} label={texts.t(action)} small onPress={() => onAction(action)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The church page: masthead, search, filters and the virtualized list of cards. */
export function FeedView(props: FeedViewProps) {
  const { controller: c, texts, canManage, onOpen, onMenu } = props;
  const styles = useStyles();
  const p = usePalette();
  // The controller stays the same object while its fields change, so its props alone would not
  // make the view render again after a load.
  useNotifier(c);
  const { width: windowWidth } = useWindowDimensions();
  // A window 390 wide gives 390 - 32 - 32 = 326; one of 1000 is first cut to 680 and gives 616.
  // The mosaic lays out its cells from this number.
  const cardWidth = Math.min(windowWidth, FEED_MAX_WIDTH) - 2 * SIDE - 2 * CARD_PADDING;
  const banner = churchBanner(props.status, props.reviewNote, canManage);

  // Stays the same function while its dependencies do, so a render caused by the controller alone,
  // as after typing in the search field, does not give the cards new callbacks.
  const renderItem = useCallback(
    ({ item }: { item: ContentRecord }) => (
      <FeedCard
        item={item}
        texts={texts}
        width={cardWidth}
        canManage={canManage}
        onOpen={onOpen}
        onMenu={onMenu}
      />
    ),
    [texts, cardWidth, canManage, onOpen, onMenu],
  );

  // The spinner replaces the page only during the first load. Later loads keep the list, or the
  // search field would be unmounted while someone types. This return stands below the hooks, since
  // they must run in the same order at each render.
  if (c.firstLoad && c.loading) {
    return (
      <View style={styles.ring} testID="feed-loading">
        <ActivityIndicator color={p.primary} size="large" />
      </View>
    );
  }

  // Passed to the list as an element, not as a component made here: a new component type at each
  // render would remount the search field and drop its focus. The error and the empty message
  // exclude each other, though an error can stand above items that are still held. While a filter
  // is on, the week's title is gone and the empty text speaks of no result.
  const header = (
    <View>
      <View style={styles.masthead}>
        <Text style={styles.church} accessibilityRole="header">
          {props.churchName}
        </Text>
        <Fleuron lineWidth={48} />
        <Text style={styles.welcome}>{texts.t('welcome')}</Text>
      </View>
      <View style={styles.search}>
        <ContentIcon name="search" color={p.muted} />
        <TextInput
          value={c.query}
          onChangeText={(text) => c.setQuery(text)}
          onSubmitEditing={() => c.submitSearch()}
          placeholder={texts.t('searchContent')}
          placeholderTextColor={p.muted}
          accessibilityLabel={texts.t('searchContent')}
          returnKeyType="search"
          style={styles.searchInput}
          testID="feed-search"
        />
        {c.query !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.t('clearSearch')}
            onPress={() => c.clearSearch()}
            hitSlop={8}
            testID="feed-search-clear"
          >
            <ContentIcon name="close" color={p.muted} />
          </Pressable>
        ) : null}
      </View>
      {banner ? <Banner banner={banner} texts={texts} onAction={props.onBannerAction} /> : null}
      {props.pendingBanner ?? null}
      <View style={styles.label}>
        <GoldRule width={14} thickness={1.4} />
        <Text style={styles.labelText} accessibilityRole="header" nativeID="feed-type-label">
          {texts.t('filterByType')}
        </Text>
      </View>
      <View style={styles.chips} accessibilityRole="radiogroup" aria-labelledby="feed-type-label">
        {TYPES.map((type) => (
          <ChoiceChip
            key={type ?? 'all'}
            label={texts.t(type ?? 'filterAll')}
            chosen={c.contentType === type}
            onPress={() => c.chooseType(type)}
            testID={`feed-type-${type ?? 'all'}`}
          />
        ))}
      </View>
      {c.tags.length > 0 ? (
        <>
          <View style={styles.label}>
            <GoldRule width={14} thickness={1.4} />
            <Text style={styles.labelText} accessibilityRole="header" nativeID="feed-tag-label">
              {texts.t('filterByTag')}
            </Text>
          </View>
          <View style={styles.chips} accessibilityRole="radiogroup" aria-labelledby="feed-tag-label">
            {c.tags.map((tag) => (
              <ChoiceChip
                key={tag.id ?? tag.name}
                label={tag.name ?? ''}
                chosen={c.tagId === tag.id}
                onPress={() => c.chooseTag(tag.id ?? '')}
                testID={`feed-tag-${tag.id ?? ''}`}
              />
            ))}
          </View>
        </>
      ) : null}
      {!c.filtered ? <SectionTitle text={texts.t('thisWeek')} /> : null}
      {c.error !== null ? <ErrorView message={c.error} onRetry={() => void c.load()} top={40} /> : null}
      {c.error === null && c.items.length === 0 ? (
        <View style={styles.empty} testID="feed-empty">
          <ChapelWindowMark size={40} color={p.hairline} />
          <Text style={styles.emptyText}>{texts.t(c.filtered ? 'searchNoResult' : 'noContent')}</Text>
          {c.filtered ? <Text style={styles.emptyHint}>{texts.t('searchNoResultHint')}</Text> : null}
        </View>
      ) : null}
    </View>
  );

  // The closing ornament needs a good last load, no error and at least one item; in the other
  // cases a plain space of 96 takes its place, so there is room under the last card either way.
  const footer =
    c.lastLoadOk && c.error === null && c.items.length > 0 ? (
      <View style={styles.end}>
        <Fleuron lineWidth={44} />
        <Text style={styles.endText}>{texts.t('toBottom')}</Text>
      </View>
    ) : (
      <View style={styles.endSpace} />
    );

  // An item without an id is keyed by its position. The batch, window and clipping settings keep
  // few cards mounted, about one screen above and below the visible one, at the cost of blank
  // space in a fast scroll. Chips and buttons react to the first tap while the keyboard is open.
  return (
    <FlatList
      data={c.items}
      keyExtractor={(item, index) => item.id ?? String(index)}
      renderItem={renderItem}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={3}
      removeClippedSubviews
      refreshControl={<RefreshControl refreshing={c.refreshing} onRefresh={() => void c.pullToRefresh()} />}
      testID="feed-list"
    />
  );
}

/**
 * The list's side padding comes from the same constant as the card width, so the two change
 * together; a plain number here would let the mosaic's cells drift from the space they really
 * have.
 */
const useStyles = makeStyles((p) => ({
  ring: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: SIDE, paddingTop: 8 },
  masthead: { alignItems: 'center', paddingVertical: 14 },
  church: { ...readingSerif(28, 1.3, { weight: '700' }), textAlign: 'center', marginBottom: 8 },
  welcome: { ...readingSerif(14, 1.5, { color: p.muted }), marginTop: 8 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: p.hairline,
    backgroundColor: p.paper,
    borderRadius: 22,
    paddingHorizontal: 14,
    minHeight: 44,
    marginBottom: 14,
  },
  searchInput: { ...readingSerif(15, 1.3), flex: 1, marginLeft: 8, outlineWidth: 0 } as object,
  banner: {
    backgroundColor: p.raised,
    borderRadius: 10,
    borderLeftWidth: 3,
    padding: 12,
    marginBottom: 14,
  },
  bannerText: readingSerif(14, 1.55),
  bannerNote: { ...readingSerif(13, 1.5, { color: p.muted }), marginTop: 6 },
  bannerActions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, gap: 12 },
  label: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  labelText: { ...readingSerif(12, 1.4, { color: p.muted }), letterSpacing: 2, marginLeft: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 },
  empty: { alignItems: 'center', paddingVertical: 40 },
  emptyText: { ...readingSerif(16, 1.5, { color: p.muted }), marginTop: 12 },
  emptyHint: { ...readingSerif(13, 1.5, { color: p.muted }), marginTop: 4 },
  end: { alignItems: 'center', paddingVertical: 20, marginBottom: 80 },
  endText: { ...readingSerif(12, 1.4, { color: p.muted }), letterSpacing: 4, marginTop: 8 },
  endSpace: { height: 96 },
}));
