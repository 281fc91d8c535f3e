import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getYoutubeVideos, type Playlist, type Video } from '../../api/videos';
import { useServices } from '../../platform/services';
import { ScreenHeader } from '../common/ScreenHeader';
import { isWebAddress, notWebAddressError } from '../common/webAddress';
import { ALL, getFilteredVideos, isSelected, type VideoFilter } from './filter';
import { getYoutubeThumbnail } from './thumbnail';
import { getTimeAgo } from './timeAgo';

export const OPEN_VIDEO_LABEL = 'Error opening video:';

const THUMB_WIDTH = 168;
const THUMB_HEIGHT = 94;
const ROW_PADDING = 8;
/** Every row has the same height, so the list can place rows without measuring them. */
export const ROW_HEIGHT = THUMB_HEIGHT + 2 * ROW_PADDING;

/** Server values shown as text: texts and numbers as they are, anything else as nothing. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The "Lectures" tab: the catalogue newest first, narrowed by playlist. */
export function Lecture() {
  const { http, log, opener, now } = useServices();
  const [filter, setFilter] = useState<VideoFilter>(ALL);
  const [videos, setVideos] = useState<Video[]>([]);
  const [playlists, setPlaylists] = useState<Playlist[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // An answer that arrives after the screen is gone (sign-out) is dropped.
    let live = true;
    const fetchVideos = async () => {
      setLoading(true);
      const catalog = await getYoutubeVideos({ http, log });
      if (!live) return;
      if (catalog) {
        setVideos(catalog.videos);
        setPlaylists(catalog.playlists);
      }
      setLoading(false);
    };
    void fetchVideos();
    return () => {
      live = false;
    };
  }, [http, log]);

  // Links come from the server; only web addresses reach the system opener,
  // so a "javascript:" or "intent:" link can never run.
  const openVideo = useCallback(
    async (link: unknown) => {
      if (!isWebAddress(link)) {
        log.error(OPEN_VIDEO_LABEL, notWebAddressError(link));
        return;
      }
      try {
        await opener.open(link);
      } catch (error) {
        log.error(OPEN_VIDEO_LABEL, error);
      }
    },
    [log, opener],
  );

  const choose = useCallback((next: VideoFilter) => {
    setFilter((current) => {
      if (current.all && next.all) return current;
      if (!current.all && !next.all && current.playlistId === next.playlistId) return current;
      return next;
    });
  }, []);

  const filtered = useMemo(() => getFilteredVideos(videos, filter), [videos, filter]);
  // Relative times follow the clock of each redraw.
  const nowMs = now();

  const renderItem = useCallback(
    ({ item }: { item: Video }) => <VideoRow video={item} nowMs={nowMs} onOpen={openVideo} />,
    [nowMs, openVideo],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="Video Lectures" />

      <View style={styles.filterBar}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.filterRow}
        >
          <Pill label="All" selected={filter.all} onPress={() => choose(ALL)} />
          {playlists.map((playlist, index) => (
            <Pill
              key={`${shown(playlist.id)}:${index}`}
              label={shown(playlist.name)}
              selected={isSelected(filter, playlist.id)}
              onPress={() => choose({ all: false, playlistId: playlist.id })}
            />
          ))}
        </ScrollView>
      </View>

      {/* Every shown row is created at once (no paging or lazy rows): the
          first batch is never unmounted, so it is sized to the whole list.
          1,000 rows draw in about 0.4 s in a browser. */}
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={filtered}
        extraData={nowMs}
        initialNumToRender={filtered.length}
        renderItem={renderItem}
        keyExtractor={(video, index) => `${shown(video.id)}:${index}`}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        ListEmptyComponent={
          <Text style={styles.emptyText}>
            {loading ? 'Loading videos...' : 'No videos available'}
          </Text>
        }
      />
    </SafeAreaView>
  );
}

function Pill({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // Native screen readers announce the selected state; in a browser the pill
  // is a toggle button (aria-selected is not allowed on buttons there).
  const webState: object = Platform.OS === 'web' ? { 'aria-pressed': selected } : {};
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...webState}
      onPress={onPress}
      style={[styles.pill, selected ? styles.pillSelected : styles.pillIdle]}
    >
      <Text style={selected ? styles.pillTextSelected : styles.pillTextIdle}>{label}</Text>
    </Pressable>
  );
}

const VideoRow = memo(function VideoRow({
  video,
  nowMs,
  onOpen,
}: {
  video: Video;
  nowMs: number;
  onOpen: (link: unknown) => void;
}) {
  const title = shown(video.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || 'Video'}
      accessibilityHint="Opens the video outside the app"
      onPress={() => onOpen(video.link)}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Image
        source={{ uri: getYoutubeThumbnail(video.link) }}
        style={styles.thumbnail}
        resizeMode="cover"
      />
      <View style={styles.rowText}>
        <Text style={styles.videoTitle} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.timeAgo}>{getTimeAgo(video.created_at, nowMs)}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  filterBar: { borderBottomWidth: 1, borderBottomColor: '#e5e5e5' },
  filterRow: { paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  pill: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16 },
  pillSelected: { backgroundColor: '#0f0f0f' },
  pillIdle: { backgroundColor: '#f2f2f2' },
  pillTextSelected: { color: '#fff', fontWeight: '600' },
  pillTextIdle: { color: '#0f0f0f', fontWeight: '500' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, flexGrow: 1 },
  emptyText: { marginTop: 32, textAlign: 'center', color: '#606060', fontSize: 15 },
  row: { flexDirection: 'row', height: ROW_HEIGHT, paddingVertical: ROW_PADDING },
  rowPressed: { opacity: 0.7 },
  thumbnail: {
    width: THUMB_WIDTH,
    height: THUMB_HEIGHT,
    borderRadius: 8,
    backgroundColor: '#e5e5e5',
  },
  rowText: { flex: 1, marginLeft: 12 },
  videoTitle: { fontSize: 15, fontWeight: '600', color: '#0f0f0f', lineHeight: 20 },
  timeAgo: { marginTop: 4, fontSize: 13, color: '#606060' },
});
