import { useCallback, useEffect, useRef, useState } from 'react';

import { INSTITUTE_WEBSITE_URL } from '../../api/config';
import { getNotes, getNotesList, type NoteSummary } from '../../api/notes';
import { flag } from '../../api/read';
import { useServices } from '../../platform/services';
import { useAuth } from '../../session/AuthContext';
import { EmptyState, HeaderPage, Invitation, LoadingPage, NoteCard, NoteDetail } from './NoteViews';

export const NOTE_FAILURE_TEXT = 'Failed to load note content. Please try again.';

export function Notes() {
  const services = useServices();
  const { accessToken } = useAuth();

  const [loadingList, setLoadingList] = useState(true);
  // Starts as a member so that a list that fails to load shows the empty list, not the invitation.
  const [memberFlag, setMemberFlag] = useState<unknown>(true);
  const [notes, setNotes] = useState<NoteSummary[]>([]);
  const [selectedNote, setSelectedNote] = useState<NoteSummary | null>(null);
  const [noteText, setNoteText] = useState('');
  const [loadingContent, setLoadingContent] = useState(false);

  const alive = useRef(true);
  const listRequested = useRef(false);
  // Each press of a note starts a new content request; only the newest one may
  // change the detail view, so a slow earlier answer cannot overwrite it.
  const currentNoteRequest = useRef(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // The list is loaded once in the screen's life.
    if (listRequested.current) return;
    listRequested.current = true;
    const fetchNotesList = async () => {
      setLoadingList(true);
      try {
        const result = await getNotesList(accessToken, services);
        if (!alive.current) return;
        setMemberFlag(result.isInstituteUser);
        setNotes(result.notes);
      } catch (error) {
        services.log.error('Error:', error);
      }
      if (alive.current) setLoadingList(false);
    };
    void fetchNotesList();
  }, [accessToken, services]);

  const handleNotePress = useCallback(
    async (note: NoteSummary) => {
      const request = ++currentNoteRequest.current;
      const isCurrent = () => alive.current && request === currentNoteRequest.current;
      setSelectedNote(note);
      setLoadingContent(true);
      try {
        const content = await getNotes(note.id, accessToken, services);
        if (isCurrent()) setNoteText(content.notes ?? '');
      } catch (error) {
        services.log.error('Error loading note:', error);
        if (isCurrent()) setNoteText(NOTE_FAILURE_TEXT);
      }
      if (isCurrent()) setLoadingContent(false);
    },
    [accessToken, services],
  );

  const handleBackPress = useCallback(() => {
    setSelectedNote(null);
    setNoteText('');
  }, []);

  const openWebsite = useCallback(async () => {
    try {
      await services.opener.open(INSTITUTE_WEBSITE_URL);
    } catch (error) {
      services.log.error('Error opening website:', error);
    }
  }, [services]);

  if (loadingList) {
    return <LoadingPage />;
  }

  if (!flag(memberFlag)) {
    return (
      <HeaderPage>
        <Invitation onVisit={() => void openWebsite()} />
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
        <EmptyState />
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
