/*
 * Holds the two tag dialogs: one asks for a name, the other for consent to a deletion. Neither
 * changes a tag; they only hand the answer back to the caller.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { orselDialog, OrselField } from '@/kit';
import { themeOf } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import type { Texts } from '@/kit/format/texts';
import { TAG_NAME_MAX } from './tagsController';

function NameBody({
  texts,
  start,
  onChange,
}: {
  texts: Texts;
  start: string;
  onChange: (s: string) => void;
}) {
  const [name, setName] = useState(start);
  return (
    <OrselField
      label={texts.t('tagName')}
      value={name}
      onChangeText={(s) => {
        // Cut before it is stored, so the counter, the field and the caller's copy agree: an input
        // of 30 characters leaves the first 24 in all three.
        const next = s.slice(0, TAG_NAME_MAX);
        setName(next);
        onChange(next);
      }}
      maxLength={TAG_NAME_MAX}
      autoFocus
      hint={`${name.length} / ${TAG_NAME_MAX}`}
      testID="tag-name"
    />
  );
}

/** The name for a new tag or a renamed one; undefined when cancelled. */
export async function askTagName(
  texts: Texts,
  titleKey: 'tagNew' | 'tagRename',
  start: string,
): Promise<string | undefined> {
  // Confirming without an edit returns the start name. Spaces are not trimmed here; the tags
  // controller's save does that and refuses a blank name.
  let name = start;
  return orselDialog({
    title: texts.t(titleKey),
    body: <NameBody texts={texts} start={start} onChange={(s) => (name = s)} />,
    confirmLabel: texts.t('submit'),
    cancelLabel: texts.t('cancel'),
    onConfirm: () => name,
    testID: 'tag-dialog',
  });
}

function DeleteBody({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.body}>{text}</Text>;
}

export async function askDeleteTag(texts: Texts, name: string, count: number): Promise<boolean> {
  const answer = await orselDialog({
    title: texts.t('tagDelete'),
    body: <DeleteBody text={texts.tf('tagDeleteConfirm', { name, n: count })} />,
    confirmLabel: texts.t('tagDelete'),
    cancelLabel: texts.t('cancel'),
    onConfirm: () => true,
    testID: 'tag-delete-dialog',
  });
  // Anything but a confirmed true counts as a no, so cancelling deletes nothing.
  return answer === true;
}

const useStyles = makeStyles((p) => ({
  body: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 14.5, lineHeight: 23 },
}));
