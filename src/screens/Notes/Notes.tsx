import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { INSTITUTE_WEBSITE_URL } from '../../api/config';
import { getNotes, getNotesList, type NoteSummary } from '../../api/notes';
import { flag } from '../../api/read';
import { useServices } from '../../platform/services';
import { useAuth } from '../../session/AuthContext';
import { useLatestRequest, useLoad } from '../common/useLoad';
import { useBrowserBack } from '../../lib/useBrowserBack';
import { useSystemBack } from '../../lib/useSystemBack';
import { openWebAddress } from '../../lib/webAddress';
import { listItemProps, listProps, useRecovered } from '../../ui/a11y';
import { LoadingView } from '../../ui/LoadingView';
import {
  FailurePage,
  HeaderPage,
  LoadingPage,
  NoNotes,
  NoteCard,
  NoteDetail,
  NoteFailure,
  NotesInvitation,
  NoteText,
} from './NoteViews';

export const NOTE_FAILURE_TEXT = 'Failed to load note content. Please try again.';
const LIST_FAILURE_TEXT = 'Failed to load notes. Please try again.';

/** The open note's text, as far as its request has come. */
type NoteContentState =
  { status: 'loading' } | { status: 'failed' } | { status: 'ready'; text: string };

export function Notes() {
  const services = useServices();
  const { client } = useAuth();

  const list = useLoad(({ client: current }) => getNotesList(current), { errorLabel: 'Error:' });
  const listRecovered = useRecovered(list.status);

  const [selectedNote, setSelectedNote] = useState<NoteSummary | null>(null);
  const [content, setContent] = useState<NoteContentState>({ status: 'loading' });
  // Each press of a note starts a new content request; only the newest one may
  // change the detail view, so a slow earlier answer cannot overwrite it.
  const beginNoteRequest = useLatestRequest();
  // The card the open note came from, which takes the focus back when the list returns.
  const [openedFrom, setOpenedFrom] = useState<number | null>(null);
  // A list that a Retry brought gives the focus to the title, until a note has been opened.
  const titleTakesFocus = listRecovered && openedFrom === null;

  const handleNotePress = useCallback(
    async (note: NoteSummary) => {
      const isCurrent = beginNoteRequest();
      setSelectedNote(note);
      setContent({ status: 'loading' });
      try {
        const answer = await getNotes(note.id, client);
        if (isCurrent()) setContent({ status: 'ready', text: answer.notes ?? '' });
      } catch (error) {
        services.log.error('Error loading note:', error);
        if (isCurrent()) setContent({ status: 'failed' });
      }
    },
    [client, services, beginNoteRequest],
  );

  const handleBackPress = useCallback(() => {
    setSelectedNote(null);
    setContent({ status: 'loading' });
  }, []);

  // The system Back and the browser's Back close an open note, as its "Back" button does.
  useSystemBack(selectedNote ? handleBackPress : null);
  useBrowserBack(selectedNote ? handleBackPress : null);

  const openWebsite = () =>
    void openWebAddress(INSTITUTE_WEBSITE_URL, 'Error opening website:', services);

  if (list.status === 'loading') return <LoadingPage />;

  // A failed list is neither "no notes" nor "not a member": it offers "Retry".
  if (list.status === 'failed') {
    return <FailurePage message={LIST_FAILURE_TEXT} onRetry={list.retry} />;
  }

  if (!flag(list.data.isInstituteUser)) {
    return (
      <HeaderPage titleTakesFocus={titleTakesFocus}>
        <NotesInvitation onVisit={openWebsite} />
      </HeaderPage>
    );
  }

  if (selectedNote) {
    const note = selectedNote;
    return (
      <NoteDetail title={note.title ?? ''} view={content.status} onBack={handleBackPress}>
        {content.status === 'loading' ? (
          <LoadingView label="Loading content..." />
        ) : content.status === 'failed' ? (
          <NoteFailure message={NOTE_FAILURE_TEXT} onRetry={() => void handleNotePress(note)} />
        ) : (
          <NoteText text={content.text} />
        )}
      </NoteDetail>
    );
  }

  const { notes } = list.data;
  return (
    <HeaderPage titleTakesFocus={titleTakesFocus}>
      {notes.length === 0 ? (
        <NoNotes />
      ) : (
        <View {...listProps}>
          {notes.map((note, index) => (
            <View key={`${index}-${String(note.id)}`} {...listItemProps}>
              <NoteCard
                note={note}
                takesFocus={index === openedFrom}
                onPress={() => {
                  setOpenedFrom(index);
                  void handleNotePress(note);
                }}
              />
            </View>
          ))}
        </View>
      )}
    </HeaderPage>
  );
}
