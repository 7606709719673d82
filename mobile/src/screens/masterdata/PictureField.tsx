/*
 * Shows the picture of a form's record, or a prompt when there is none, with buttons to choose
 * another or remove it. It holds no picture state of its own: the preview is derived from three of
 * the form's values, and both actions write back through setValues. Choosing waits for the picker,
 * while removing takes effect at once.
 */
import { useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { resolveMediaUrl } from '@/api/media';
import { alert } from '@/platform/alert';
import { imagePicker } from '@/platform/imagePicker';
import { Body, Icon, Muted, Picture, PrimaryButton, colors, radius, spacing } from '@/ui';
import { pickImage } from './pickImage';
import {
  previewSource,
  withChosenPicture,
  withoutPicture,
  type PictureTexts,
  type PictureValues,
} from './pictureField';

/**
 * Generic over the form's values, so any form that includes the picture fields can use the block
 * and keep its own other fields.
 */
export type PictureFieldProps<V extends PictureValues> = {
  texts: PictureTexts;
  values: V;
  /** A record is being edited: a removal then marks its stored picture for removal. */
  editing: boolean;
  saving: boolean;
  setValues: (update: (previous: V) => V) => void;
};

/** The picture block at the top of the product and category forms. */
export function PictureField<V extends PictureValues>({
  texts,
  values,
  editing,
  saving,
  setValues,
}: PictureFieldProps<V>) {
  // Taken out one by one so that the memo below depends on the picture fields alone; typing a name
  // does not work out the preview again.
  const { image_base64, existing_image_url, remove_image } = values;
  const preview = useMemo(
    () => previewSource({ image_base64, existing_image_url, remove_image }, resolveMediaUrl),
    [image_base64, existing_image_url, remove_image],
  );

  // The check is needed here because the box only announces itself as disabled to screen readers
  // and still takes presses.
  const choose = async () => {
    if (saving) return;
    // A null result means there is no picture to use, and the form stays as it is.
    const dataUrl = await pickImage(imagePicker, texts, alert);
    // The choice lands on the form values of the moment it arrives.
    if (dataUrl !== null) setValues((previous) => ({ ...previous, ...withChosenPicture(previous, dataUrl) }));
  };
  const remove = () => {
    if (saving) return;
    // Whether a record is being edited is passed along, because a new record has no stored picture
    // to mark for removal.
    setValues((previous) => ({ ...previous, ...withoutPicture(previous, editing) }));
  };

  return (
    <View style={styles.block}>
      <Body size="caption" weight="semibold">
        {texts.label}
      </Body>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={preview ? `${texts.label} preview` : 'Click to upload image'}
        accessibilityState={{ disabled: saving }}
        onPress={() => void choose()}
        style={styles.box}
      >
        {preview ? (
          <Picture uri={preview} style={styles.preview} accessibilityLabel={texts.label} />
        ) : (
          <View style={styles.placeholder}>
            <Icon name="image-outline" size={36} color={colors.iconMuted} />
            <Body weight="semibold">Click to upload image</Body>
            <Muted>JPG, PNG, GIF, WebP - max 2MB</Muted>
          </View>
        )}
      </Pressable>
      <View style={styles.buttons}>
        <PrimaryButton title="Upload" onPress={() => void choose()} disabled={saving} style={styles.button} />
        {preview ? (
          <PrimaryButton title="Remove" variant="secondary" onPress={remove} disabled={saving} style={styles.button} />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: spacing.sm },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderStyle: 'dashed',
    borderRadius: radius.md,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  preview: { width: '100%', height: 160, borderRadius: 0 },
  placeholder: { height: 160, alignItems: 'center', justifyContent: 'center', gap: spacing.xs },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
});
