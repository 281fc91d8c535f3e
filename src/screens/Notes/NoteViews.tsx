import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
  type Text as TextInstance,
  type View as ViewInstance,
} from 'react-native';

import type { NoteSummary } from '../../api/notes';
import {
  headingProps,
  shownName,
  useAnnouncement,
  useFocusBackWhenDropped,
  useFocusOnShow,
  useFocusWhen,
  useRecovered,
} from '../../ui/a11y';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { EmptyState } from '../../ui/EmptyState';
import { FailureView } from '../../ui/FailureView';
import { Icon } from '../../ui/Icon';
import { Invitation } from '../../ui/Invitation';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors, fontFamily, lineHeight, MIN_TOUCH, radius, space } from '../../ui/tokens';
import { formatDate } from '../../lib/dates';
import { ScreenHeader } from '../../ui/ScreenHeader';

const TITLE = 'Lecture Notes';
const header = <ScreenHeader title={TITLE} />;

/** The header over a centred spinner, while the list loads. */
export function LoadingPage() {
  return (
    <Screen
      preset="centred"
      background={colors.screenSoft}
      header={header}
      contentStyle={styles.page}
    >
      <LoadingView label="Loading notes..." />
    </Screen>
  );
}

/** The header over a failed list's sentence and "Retry". */
export function FailurePage({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Screen
      preset="centred"
      background={colors.screenSoft}
      header={header}
      contentStyle={styles.page}
    >
      <FailureView message={message} onRetry={onRetry} />
    </Screen>
  );
}

/**
 * A page under the logo header that scrolls as a whole. With `titleTakesFocus` (the page a Retry
 * brought) the title takes the focus that the pressed "Retry" had.
 */
export function HeaderPage({
  children,
  titleTakesFocus = false,
}: {
  children: ReactNode;
  titleTakesFocus?: boolean;
}) {
  return (
    // Nothing above the header: it keeps its place in every view.
    <Screen preset="scroll" background={colors.screenSoft} contentStyle={styles.headerPage}>
      {titleTakesFocus ? <ScreenHeader title={TITLE} takesFocus /> : header}
      {children}
    </Screen>
  );
}

export function NotesInvitation({ onVisit }: { onVisit: () => void }) {
  return (
    <Invitation
      inBadge
      icon="lock"
      title="Exclusive Content"
      text="Be a part of Lumora Technology and get access to exclusive lecture notes, resources, and much more!"
      actionText="Visit Lumora Technology"
      onPress={onVisit}
    />
  );
}

export function NoNotes() {
  return <EmptyState icon="file-text-o" message="No notes available yet" />;
}

export function NoteCard({
  note,
  onPress,
  takesFocus = false,
}: {
  note: NoteSummary;
  onPress: () => void;
  /** The card the student opened, back in the list: the focus returns to it. */
  takesFocus?: boolean;
}) {
  const title = note.title ?? '';
  const card = useRef<ViewInstance>(null);
  useFocusOnShow(card, { enabled: takesFocus });
  return (
    <Pressable
      ref={card}
      accessibilityRole="button"
      {...shownName(title || 'Untitled note', title !== '')}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Badge icon="file-text" size={40} iconSize={18} />
      <View style={styles.cardBody}>
        <Text preset="label" numberOfLines={2} ellipsizeMode="tail" style={styles.cardTitle}>
          {title}
        </Text>
        <Text preset="note" style={styles.cardDate}>
          {formatDate(note.createdAt)}
        </Text>
      </View>
      <Icon name="chevron-right" size={14} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * An open note: its own header with the back arrow and the title, over `children`, which show
 * the content's `view` (loading, failed or its text).
 */
export function NoteDetail({
  title,
  view,
  onBack,
  children,
}: {
  title: string;
  view: 'loading' | 'failed' | 'ready';
  onBack: () => void;
  children: ReactNode;
}) {
  // The note opens under the student's focus: it goes to the note's title, and back to it when
  // a pressed "Retry" makes way for the content.
  const heading = useRef<TextInstance>(null);
  useFocusOnShow(heading);
  useFocusBackWhenDropped(heading, view);
  // The phone's reader, whose focus went with "Retry", lands on the title too.
  useFocusWhen(heading, useRecovered(view));
  return (
    <Screen
      preset="scroll"
      // The note's text holds no control: the page takes the focus, so a keyboard can scroll it.
      focusable
      background={colors.screenSoft}
      contentStyle={styles.detailContent}
      header={
        <View style={styles.detailHeader}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            hitSlop={8}
            style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
          >
            <Icon name="arrow-left" size={20} color={colors.accent} />
          </Pressable>
          <Text
            ref={heading}
            preset="subheading"
            {...headingProps(1)}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.detailTitle}
          >
            {title}
          </Text>
        </View>
      }
    >
      {children}
    </Screen>
  );
}

/**
 * A note's text, as plain text in a monospace font. Its lines never wrap, so tables and code keep
 * their columns; a line wider than the window scrolls sideways, and then the text takes the focus
 * in a browser, so a keyboard can scroll it too.
 */
export function NoteText({ text }: { text: string }) {
  const [shown, setShown] = useState(0);
  const [lines, setLines] = useState(0);
  const wide = lines > shown + 0.5;
  return (
    <ScrollView
      horizontal
      focusable={Platform.OS === 'web' && wide}
      onLayout={(event) => setShown(event.nativeEvent.layout.width)}
      onContentSizeChange={(width) => setLines(width)}
      contentContainerStyle={styles.noteLines}
    >
      <Text preset="detail" style={[styles.noteText, keepLines]}>
        {text}
      </Text>
    </ScrollView>
  );
}

// A browser wraps a text at its box unless told; on the phone the sideways scroll gives the text
// all the width it asks for.
const keepLines: TextStyle =
  Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as unknown as TextStyle) : {};

/**
 * A note whose content did not come: the failure text where the note's text
 * stands, in the same type, and "Retry" under it. Like the failure view, the
 * text is announced and the focus goes to "Retry".
 */
export function NoteFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  const announced = useAnnouncement(message);
  const retry = useRef<View>(null);
  useFocusOnShow(retry);
  return (
    <View>
      <Text {...announced} preset="detail" style={styles.noteText}>
        {message}
      </Text>
      <Button ref={retry} label="Retry" onPress={onRetry} style={styles.noteRetry} />
    </View>
  );
}

/** How far the back arrow's touch area reaches past the drawn button (a 20 px glyph, 4 around). */
const BACK_REACH = { x: 10, y: Math.ceil((MIN_TOUCH - 20 - 2 * space.xs) / 2) };

const styles = StyleSheet.create({
  page: { padding: space.lg, paddingBottom: space.xxxl },
  headerPage: { paddingHorizontal: space.lg, paddingBottom: space.xxxl },
  pressed: { opacity: 0.7 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: 14,
    marginBottom: 10,
  },
  cardBody: { flex: 1 },
  cardTitle: { color: colors.text },
  cardDate: { marginTop: space.xs, color: colors.textMuted },
  detailHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.surface,
    paddingHorizontal: space.lg,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  // The arrow is drawn with 4 px around it; the touch area reaches past that
  // to at least 44 × 44 by a padding that a negative margin takes back out of
  // the header's layout.
  backButton: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingVertical: space.xs + BACK_REACH.y,
    paddingHorizontal: space.xs + BACK_REACH.x,
    marginVertical: -BACK_REACH.y,
    marginHorizontal: -BACK_REACH.x,
  },
  detailTitle: { flex: 1, color: colors.text },
  detailContent: { padding: space.lg, flexGrow: 1 },
  noteText: {
    fontFamily: fontFamily.monospace,
    lineHeight: lineHeight.snug,
    color: colors.text,
  },
  noteLines: { flexGrow: 1 },
  noteRetry: { alignSelf: 'flex-start', marginTop: space.lg },
});
