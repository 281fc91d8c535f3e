import { useCallback, useState } from 'react';

import { INSTITUTE_WEBSITE_URL } from '../../api/config';
import { getNotes, getNotesList, type NoteSummary } from '../../api/notes';
import { flag } from '../../api/read';
import { useServices } from '../../platform/services';
import { useAuth } from '../../session/AuthContext';
import { useLatestRequest, useLoad } from '../common/useLoad';
import { useSystemBack } from '../common/useSystemBack';
import { openWebAddress } from '../common/webAddress';
import {
  HeaderPage,
  LoadingPage,
  NoNotes,
  NoteCard,
  NoteDetail,
  NotesInvitation,
} from './NoteViews';

export const NOTE_FAILURE_TEXT = 'Failed to load note content. Please try again.';

export function Notes() {
  const services = useServices();
  const { client } = useAuth();

  const { loading: loadingList, data: list } = useLoad(
    ({ client: current }) => getNotesList(current),
    { errorLabel: 'Error:' },
  );
  // A member until the server says otherwise, so that a list that fails to
  // load shows the empty list, not the invitation.
  const memberFlag: unknown = list ? list.isInstituteUser : true;
  const notes = list?.notes ?? [];

  const [selectedNote, setSelectedNote] = useState<NoteSummary | null>(null);
  const [noteText, setNoteText] = useState('');
  const [loadingContent, setLoadingContent] = useState(false);
  // Each press of a note starts a new content request; only the newest one may
  // change the detail view, so a slow earlier answer cannot overwrite it.
  const beginNoteRequest = useLatestRequest();

  const handleNotePress = useCallback(
    async (note: NoteSummary) => {
      const isCurrent = beginNoteRequest();
      setSelectedNote(note);
      setLoadingContent(true);
      try {
        const content = await getNotes(note.id, client);
        if (isCurrent()) setNoteText(content.notes ?? '');
      } catch (error) {
        services.log.error('Error loading note:', error);
        if (isCurrent()) setNoteText(NOTE_FAILURE_TEXT);
      }
      if (isCurrent()) setLoadingContent(false);
    },
    [client, services, beginNoteRequest],
  );

  const handleBackPress = useCallback(() => {
    setSelectedNote(null);
    setNoteText('');
  }, []);

  // The system Back closes an open note, as its "Back" button does.
  useSystemBack(selectedNote ? handleBackPress : null);

  const openWebsite = () =>
    void openWebAddress(INSTITUTE_WEBSITE_URL, 'Error opening website:', services);

  if (loadingList) return <LoadingPage />;

  if (!flag(memberFlag)) {
    return (
      <HeaderPage>
        <NotesInvitation onVisit={openWebsite} />
      </HeaderPage>
    );
  }

  if (selectedNote) {
    return (
      <NoteDetail
        title={selectedNote.title ?? ''}
        loading={loadingContent}
        text={noteText}
        onBack={handleBackPress}
      />
    );
  }

  return (
    <HeaderPage>
      {notes.length === 0 ? (
        <NoNotes />
      ) : (
        notes.map((note, index) => (
          <NoteCard
            key={`${index}-${String(note.id)}`}
            note={note}
            onPress={() => void handleNotePress(note)}
          />
        ))
      )}
    </HeaderPage>
  );
}
