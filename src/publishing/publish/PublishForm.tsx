import { useContext, type ReactNode } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import type { ContentKind, MediaType } from '@/core/service/records';
import {
  type FieldAnchor,
  MainButton,
  NoticeBar,
  OrselField,
  PageScaffold,
  readingSerif,
  SectionTitle,
  TextButton,
} from '@/kit';
import { usePalette } from '@/kit/appearance';
import { PageScrollContext } from '@/kit/fields/fieldAnchor';
import { makeStyles } from '@/kit/themed';
import { humanSize } from '../upload/humanSize';
import { PublishIcon } from '../publishIcons';
import { ChoiceRow } from './ChoiceRow';
import { FileTile, fileTileLabel } from './FileTile';
import { ProgressPanel } from './ProgressPanel';
import { CONTENT_KINDS, type FormField, type PublishController } from './publishController';
import { ScriptureCards } from './ScriptureCards';
import { ThumbnailStrip } from './ThumbnailStrip';

const FORM_KEYS: Record<MediaType, string> = {
  video: 'video',
  audio: 'audio',
  text: 'textForm',
  images: 'imagesForm',
  document: 'docForm',
};
const FORM_ORDER: readonly MediaType[] = ['video', 'audio', 'text', 'images', 'document'];

export interface PublishFormProps {
  controller: PublishController;
  /** Where a refused send scrolls to. */
  anchors?: Readonly<Record<FormField, FieldAnchor>>;
  t: (key: string) => string;
  tf: (key: string, values: Record<string, string | number>) => string;
  onBack: () => void;
  onAddScripture: () => void;
}

function LabelledSwitch({
  label,
  note,
  value,
  onChange,
  disabled,
  testID,
}: {
  label: string;
  note?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled: boolean;
  testID: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={styles.switchLabel}>{label}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ true: p.primary, false: p.hairline }}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/** Binds an anchor to a block that is not a field, inside the page that scrolls it. */
function Anchored({ anchor, children }: { anchor?: FieldAnchor; children: ReactNode }) {
  const scroller = useContext(PageScrollContext);
  return (
    <View ref={anchor ? (view) => anchor.bind(view, scroller) : undefined} collapsable={false}>
      {children}
    </View>
  );
}

/** The publish form: every content form and kind, passages, files, tags, and the sending. */
export function PublishForm({ controller, anchors, t, tf, onBack, onAddScripture }: PublishFormProps) {
  const c = useNotifier(controller);
  const styles = useStyles();
  const p = usePalette();
  const form = c.mediaType;
  const streamed = form === 'video' || form === 'audio';
  const picked = streamed ? c.media !== null : c.files.length > 0;
  return (
    <PageScaffold
      title={t(c.titleKey)}
      onBack={onBack}
      backLabel={t('cancel')}
      maxWidth={560}
      testID="publish-screen"
    >
      <View style={styles.body}>
        {c.direct ? (
          <View style={styles.notice}>
            <NoticeBar text={t('directPostNote')} />
          </View>
        ) : null}
        <OrselField
          label={t('title')}
          value={c.title}
          onChangeText={c.setTitle}
          editable={!c.busy}
          anchor={anchors?.title}
          testID="publish-title"
        />
        {!c.revising ? (
          <>
            <SectionTitle text={t('mediaForm')} />
            <ChoiceRow
              choices={FORM_ORDER.map((value) => ({ value, label: t(FORM_KEYS[value]) }))}
              chosen={form}
              onChoose={c.setMediaType}
              disabled={c.busy}
              testID="publish-form"
            />
          </>
        ) : null}
        <SectionTitle text={t('contentKind')} />
        <ChoiceRow<ContentKind>
          choices={CONTENT_KINDS.map((value) => ({ value, label: t(value) }))}
          chosen={c.contentType}
          onChoose={c.setContentType}
          disabled={c.busy}
          testID="publish-kind"
        />

        <View style={styles.section}>
          <ScriptureCards
            cards={c.cards}
            deleteLabel={t('delete')}
            onMove={c.moveCard}
            onRemove={c.removeCard}
          />
          <Pressable
            accessibilityRole="button"
            onPress={onAddScripture}
            disabled={c.busy}
            style={({ pressed }) => [styles.addScripture, pressed && styles.pressed]}
            testID="publish-add-scripture"
          >
            <PublishIcon name="book" size={18} color={p.textButton} />
            <Text style={styles.addScriptureLabel}>
              {t(c.cards.length === 0 ? 'addScripture' : 'addAnotherScripture')}
            </Text>
          </Pressable>
        </View>

        {form === 'text' ? (
          <OrselField
            label={t('bodyText')}
            value={c.body}
            onChangeText={c.setBody}
            maxLines={8}
            editable={!c.busy}
            testID="publish-body"
          />
        ) : c.revising ? (
          <NoticeBar text={t('reviseKeepsFile')} />
        ) : (
          <Anchored anchor={anchors?.file}>
            <View style={styles.section}>
              <FileTile
                form={form}
                label={fileTileLabel(form, c.files, c.media, t, tf)}
                picked={picked}
                fileName={form === 'document' ? c.files[0]?.name : undefined}
                disabled={c.busy}
                onPress={() => void c.pick()}
              />
              {streamed ? (
                <Text style={styles.note}>{tf('maxFileSize', { limit: humanSize(c.limit) })}</Text>
              ) : null}
            </View>
          </Anchored>
        )}

        {form === 'images' && !c.revising && c.files.length > 0 ? (
          <ThumbnailStrip
            files={c.files}
            hint={t('dragToReorder')}
            removeLabel={t('delete')}
            onMove={c.moveFile}
            onRemove={c.removeFile}
          />
        ) : null}

        {!c.submitting && c.tags.length > 0 ? (
          <View style={styles.section}>
            <SectionTitle text={t('tagPick')} />
            <View style={styles.chips}>
              {c.tags.map((tag) => {
                const id = String(tag.id ?? '');
                const on = c.chosenTags.includes(id);
                return (
                  <Pressable
                    key={id}
                    accessibilityRole="checkbox"
                    accessibilityState={{ checked: on }}
                    aria-checked={on}
                    onPress={() => c.toggleTag(id)}
                    style={[styles.chip, on && styles.chipOn]}
                    testID={`publish-tag-${id}`}
                  >
                    {on ? <PublishIcon name="check" size={14} color={p.onPrimary} /> : null}
                    <Text style={[styles.chipLabel, on && styles.chipLabelOn]}>{String(tag.name ?? '')}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.note}>{t('tagPickHint')}</Text>
          </View>
        ) : null}

        <View style={styles.section}>
          <OrselField
            label={t('descriptionLabel')}
            value={c.description}
            onChangeText={c.setDescription}
            maxLines={3}
            hint={t('descriptionHint')}
            editable={!c.busy}
            testID="publish-description"
          />
        </View>

        {!c.submitting ? (
          <>
            <LabelledSwitch
              label={t('allowShare')}
              note={t('allowShareNote')}
              value={c.allowShare}
              onChange={c.setAllowShare}
              disabled={c.busy}
              testID="publish-allow-share"
            />
            {form === 'video' ? (
              <LabelledSwitch
                label={t('fullSermon')}
                value={c.fullSermon}
                onChange={c.setFullSermon}
                disabled={c.busy}
                testID="publish-full-sermon"
              />
            ) : null}
          </>
        ) : null}

        <View style={styles.action}>
          {c.busy && c.phase !== 'idle' ? (
            <ProgressPanel
              phase={c.phase}
              progress={c.progress}
              sentBytes={c.sentBytes}
              totalBytes={c.totalBytes}
              t={t}
            />
          ) : (
            <MainButton
              label={c.buttonLabel}
              onPress={() => void c.send()}
              disabled={c.busy}
              testID="publish-send"
            />
          )}
          {c.canDropUpload ? (
            <TextButton label={t('cancelUpload')} onPress={c.dropMedia} testID="publish-cancel-upload" />
          ) : null}
        </View>
      </View>
    </PageScaffold>
  );
}

const useStyles = makeStyles((p) => ({
  // Room under the main button for a snack bar, so that one never hides it at the end of the page.
  body: { paddingHorizontal: 18, paddingTop: 14, paddingBottom: 96 },
  section: { marginTop: 8 },
  notice: { marginBottom: 14 },
  pressed: { opacity: 0.8 },
  addScripture: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    paddingVertical: 8,
  },
  addScriptureLabel: {
    ...readingSerif(15, 1.3, { color: p.textButton, weight: '600' }),
    marginLeft: 6,
    flexShrink: 1,
  },
  note: { ...readingSerif(12.5, 1.45, { color: p.muted }), marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: p.hairline,
    backgroundColor: p.paper,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  chipOn: { backgroundColor: p.primary, borderColor: p.primary },
  chipLabel: { ...readingSerif(14, 1.2, { color: p.ink }), flexShrink: 1 },
  chipLabelOn: { color: p.onPrimary, fontWeight: '600' },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  switchTexts: { flex: 1, minWidth: 0, marginRight: 12 },
  switchLabel: readingSerif(15, 1.3, { weight: '600' }),
  action: { marginTop: 22 },
}));
