import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imagePicker, type PhotoSource } from '../platform/image_picker';
import { photoCopies } from '../platform/photo_copies';
import { ApiException } from '../services/api_client';
import { colorTokens } from '../theme';
import { useAuthModel } from '../widgets/auth_scope';
import { DiscardQuestion } from '../widgets/discard_question';
import { DropdownField } from '../widgets/dropdown_field';
import { useFontScale } from '../widgets/font_scale';
import { AppTextField, FieldLabel, FilledButton, OutlinedButton } from '../widgets/form_fields';
import { KeyboardSafeView } from '../widgets/keyboard_safe_view';
import { useMessenger } from '../widgets/messenger';
import { useCloseWithResult } from '../widgets/page_results';
import { LABEL_SHARE, textWidth } from '../widgets/text_width';
import { MIN_TOUCH_TARGET } from '../widgets/touch_target';
import { useShown } from '../widgets/use_shown';

const CATEGORIES = ['safety', 'environmental', 'health', 'quality', 'security'] as const;
const RISK_LEVELS = ['low', 'medium', 'high', 'extreme'] as const;

const PICK_OPTIONS = { maxWidth: 1600, quality: 80 };
const DEFAULT_CATEGORY = 'safety';
const DEFAULT_RISK_LEVEL = 'medium';
/** The description field is 3 lines high and grows to 6 before it scrolls. */
const DETAILS_LINES = { min: 3, max: 6 };
/** Shown when the worker tries to leave while the report is on its way. */
const SENDING_NOTE = 'Your report is being sent. Please wait.';

const titleCase = (text: string) =>
  text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);

/** The parts of the form that hold work, which leaving it would lose. */
function workOn(form: {
  details: string;
  site: string;
  location: string;
  photo: string | null;
  choices: boolean;
}): string[] {
  return [
    form.details !== '' && 'description',
    form.site !== '' && 'site',
    form.location !== '' && 'location',
    form.choices && 'choices',
    form.photo !== null && 'photo',
  ].filter((part) => part !== false);
}

/** What the discard question says would be lost. */
function lostText(parts: readonly string[]): string {
  const listed =
    parts.length < 2 ? parts.join('') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
  return `Your ${listed} will be lost. The report has not been sent.`;
}

/**
 * Whether the two photo buttons, side by side, would cut their labels at the font scale: then
 * they go one under the other, at full width.
 */
function photoButtonsWontFit(width: number, fontScale: number): boolean {
  const half = (width - 2 * 16 - 12) / 2;
  // The icon, its gap and the padding; "Gallery", the longer label, in 14-high medium type.
  const label = textWidth({
    characters: 'Gallery'.length,
    size: 14,
    fontScale,
    share: LABEL_SHARE,
  });
  return half < 18 + 8 + 32 + label;
}

/** The form that files a hazard report, with an optional photo. */
export function ReportHazardScreen() {
  const model = useAuthModel();
  const messenger = useMessenger();
  const closeWithResult = useCloseWithResult();
  const shown = useShown();

  const [details, setDetails] = useState('');
  const [site, setSite] = useState('');
  const [location, setLocation] = useState('');
  const [category, setCategory] = useState<string>(DEFAULT_CATEGORY);
  const [riskLevel, setRiskLevel] = useState<string>(DEFAULT_RISK_LEVEL);
  const [photo, setPhoto] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  /** How much of the photo has gone, while a report with one is sent and the platform tells. */
  const [uploaded, setUploaded] = useState<number | null>(null);
  const [detailsError, setDetailsError] = useState<string | null>(null);
  // Set at once, not at the next redraw: two presses in the same moment send one report. It
  // stays set after a report went through, while the page closes.
  const sending = useRef(false);
  // The photo on the form, for the clean-up when the page goes.
  const photoOnForm = useRef<string | null>(null);
  const [reported, setReported] = useState(false);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const photoButtonsStack = photoButtonsWontFit(width, useFontScale());

  const choices = category !== DEFAULT_CATEGORY || riskLevel !== DEFAULT_RISK_LEVEL;
  const work = workOn({ details, site, location, photo, choices });

  // Closes once the redraw after a successful report has lifted the discard question.
  const closing = useRef(false);
  useEffect(() => {
    if (!reported || closing.current) return;
    closing.current = true;
    closeWithResult();
  }, [reported, closeWithResult]);

  // The app's copy of a photo that was not sent goes with the form, unless a report with it is
  // still on its way (that report deletes it once the server has it).
  useEffect(() => {
    photoOnForm.current = photo;
  }, [photo]);
  useEffect(
    () => () => {
      if (photoOnForm.current !== null && !sending.current) {
        void photoCopies.discard(photoOnForm.current);
      }
    },
    [],
  );

  function removePhoto() {
    if (photo !== null) void photoCopies.discard(photo);
    setPhoto(null);
  }

  const toast = (message: string) => messenger.show(message, 'failure');

  // A photo taken while Android ended the app (the camera open) is offered here, since the rest
  // of that form went with the app.
  useEffect(() => {
    imagePicker.pending(PICK_OPTIONS).then(
      (taken) => {
        if (taken === null) return;
        // Offered only to a form that is still open and has no photo of its own yet.
        if (shown.current && photoOnForm.current === null) setPhoto(taken);
        else void photoCopies.discard(taken);
      },
      () => undefined,
    );
  }, [shown]);

  async function pickPhoto(source: PhotoSource) {
    try {
      const picked = await imagePicker.pick(source, PICK_OPTIONS);
      if (picked === null) return;
      if (shown.current) setPhoto(picked);
      else void photoCopies.discard(picked);
    } catch {
      if (shown.current) toast('Could not access the camera/photos.');
    }
  }

  async function submit() {
    if (sending.current) return;
    const trimmed = details.trim();
    // Characters as written: a letter outside the basic plane counts once.
    if (Array.from(trimmed).length < 3) {
      setDetailsError('Please describe the hazard');
      return;
    }
    setDetailsError(null);
    sending.current = true;
    setBusy(true);
    try {
      await model.api.reportHazard(trimmed, category, riskLevel, site, location, photo, {
        onUploadProgress: ({ sentBytes, totalBytes }) => {
          if (shown.current && totalBytes > 0) setUploaded(sentBytes / totalBytes);
        },
      });
      if (photo !== null) void photoCopies.discard(photo);
      if (!shown.current) return;
      messenger.show('Hazard reported. Thank you.', 'success');
      setReported(true);
    } catch (error) {
      sending.current = false;
      if (!shown.current) {
        if (photo !== null) void photoCopies.discard(photo);
        return;
      }
      toast(
        error instanceof ApiException ? error.message : 'Could not submit. Check your connection.',
      );
    } finally {
      if (shown.current) {
        setBusy(false);
        setUploaded(null);
      }
    }
  }

  const form = (
    <ScrollView
      contentContainerStyle={[styles.form, { paddingBottom: FORM_BOTTOM + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      <AppTextField
        caption="What did you see?"
        placeholder="Describe the hazard…"
        value={details}
        onChangeText={setDetails}
        lines={DETAILS_LINES}
        autoCapitalize="sentences"
        errorText={detailsError}
      />
      <DropdownField
        caption="Category"
        value={category}
        options={CATEGORIES}
        display={titleCase}
        onChange={setCategory}
      />
      <DropdownField
        caption="Risk level"
        value={riskLevel}
        options={RISK_LEVELS}
        display={titleCase}
        onChange={setRiskLevel}
      />
      <AppTextField
        caption="Site (optional)"
        placeholder="e.g. Warehouse A"
        value={site}
        onChangeText={setSite}
      />
      <AppTextField
        caption="Location (optional)"
        placeholder="e.g. Loading dock"
        value={location}
        onChangeText={setLocation}
      />
      <FieldLabel>Photo (optional)</FieldLabel>
      {photo === null ? (
        <View
          testID="photo-buttons"
          style={[styles.photoButtons, photoButtonsStack && styles.photoButtonsStacked]}
        >
          <OutlinedButton
            label="Camera"
            icon="camera-outline"
            style={photoButtonsStack ? undefined : styles.photoButton}
            onPress={() => void pickPhoto('camera')}
          />
          <OutlinedButton
            label="Gallery"
            icon="image-multiple-outline"
            style={photoButtonsStack ? undefined : styles.photoButton}
            onPress={() => void pickPhoto('gallery')}
          />
        </View>
      ) : (
        <View style={styles.preview}>
          <Image
            source={{ uri: photo }}
            style={styles.previewImage}
            resizeMode="cover"
            accessibilityLabel="Chosen photo"
          />
          <IconButton
            icon="close"
            iconColor={colorTokens.onFill}
            size={18}
            style={styles.removePhoto}
            accessibilityLabel="Remove photo"
            onPress={removePhoto}
          />
        </View>
      )}
      <FilledButton
        label="Submit report"
        icon="send"
        busy={busy}
        progress={uploaded}
        busyKeepsLabel
        onPress={() => void submit()}
        style={styles.submit}
      />
    </ScrollView>
  );
  return (
    <KeyboardSafeView>
      <DiscardQuestion
        title="Discard this report?"
        message={lostText(work)}
        when={work.length > 0 && !reported}
        holdNote={busy ? SENDING_NOTE : null}
      />
      {form}
    </KeyboardSafeView>
  );
}

/** The gap below the submit button, above the navigation bar. */
const FORM_BOTTOM = 32;

const styles = StyleSheet.create({
  form: { padding: 16 },
  photoButtons: { flexDirection: 'row', gap: 12 },
  photoButtonsStacked: { flexDirection: 'column' },
  photoButton: { flex: 1 },
  preview: { height: 180, borderRadius: 12, overflow: 'hidden' },
  previewImage: { width: '100%', height: '100%' },
  removePhoto: {
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    borderRadius: MIN_TOUCH_TARGET / 2,
    position: 'absolute',
    top: 4,
    right: 4,
    backgroundColor: colorTokens.photoOverlay,
  },
  submit: { marginTop: 28 },
});
