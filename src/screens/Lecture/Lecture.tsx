import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type ViewProps,
} from 'react-native';

import { fetchYoutubeVideos, type Video, type VideoCatalog } from '../../api/videos';
import { useServices } from '../../platform/services';
import { hintProps, listItemProps, listProps, shownName, useRecovered } from '../../ui/a11y';
import { FailureView } from '../../ui/FailureView';
import { HintText } from '../../ui/HintText';
import { usePictureAbove, type PictureRow } from '../../ui/pictureAbove';
import { Screen } from '../../ui/Screen';
import { useScrollAway } from '../../ui/scrollAway';
import { Text } from '../../ui/Text';
import { colors, fontWeight, lineHeight, MIN_TOUCH, radius, space } from '../../ui/tokens';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useLoad, type LoadContext } from '../common/useLoad';
import { openWebAddress } from '../../lib/webAddress';
import { ALL, getFilteredVideos, isSelected, type VideoFilter } from './filter';
import { getYoutubeThumbnail } from './thumbnail';
import { getTimeAgo } from './timeAgo';

const OPEN_VIDEO_LABEL = 'Error opening video:';

const LOAD_FAILED = 'Failed to load videos. Please try again.';

const ROW_HINT = 'Opens the video outside the app';
const ROW_HINT_ID = 'video-row-hint';

const THUMB_WIDTH = 168;
const THUMB_HEIGHT = 94;
const ROW_PADDING = 8;
/** A row's height at the usual text size; it grows when large text needs more. */
const ROW_HEIGHT = THUMB_HEIGHT + 2 * ROW_PADDING;
const ROW: PictureRow = { picture: THUMB_WIDTH + space.md, minText: 140, padding: 2 * space.md };

// A catalogue that does not come back is a failure with "Retry", never an
// empty list; the request has logged why.
function fetchVideos({ services: { http, log } }: LoadContext): Promise<VideoCatalog> {
  return fetchYoutubeVideos({ http, log });
}

/** The "Lectures" tab: the catalogue newest first, narrowed by playlist. */
export function Lecture() {
  const { log, opener, now } = useServices();
  const [filter, setFilter] = useState<VideoFilter>(ALL);
  const load = useLoad(fetchVideos);
  // A Retry that brought the catalogue gives the focus to the title, above the new rows.
  const recovered = useRecovered(load.status);
  const catalog = load.status === 'ready' ? load.data : null;
  const videos = catalog?.videos ?? NONE;
  const playlists = catalog?.playlists ?? NONE;
  // The relative times follow the clock of each redraw (a filter press); they do not tick.
  const nowMs = now();

  const openVideo = useCallback(
    (link: string | null) => void openWebAddress(link, OPEN_VIDEO_LABEL, { opener, log }),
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
  const stacked = usePictureAbove(ROW);

  const renderItem = useCallback(
    ({ item }: { item: Video }) => (
      <VideoRow video={item} nowMs={nowMs} stacked={stacked} onOpen={openVideo} />
    ),
    [nowMs, stacked, openVideo],
  );

  // The header and the filter row stand above the list, unless they would leave it less than
  // half of a short window (a phone on its side, 400 % zoom, large text): then they scroll away.
  const { scrollAway, onScreenLayout, onTopLayout } = useScrollAway();
  const top = (
    <View onLayout={onTopLayout}>
      <ScreenHeader title="Video Lectures" focusNow={recovered} />
      <View style={styles.filterBar}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.filterRow}
        >
          <Pill label="All" selected={filter.all} onPress={() => choose(ALL)} />
          {playlists.map((playlist, index) => (
            <Pill
              key={`${playlist.id ?? ''}:${index}`}
              label={playlist.name}
              selected={isSelected(filter, playlist.id)}
              onPress={() => choose({ all: false, playlistId: playlist.id })}
            />
          ))}
        </ScrollView>
      </View>
    </View>
  );

  if (load.status === 'failed') {
    return (
      <Screen preset="centred" header={top}>
        <FailureView message={LOAD_FAILED} onRetry={load.retry} />
      </Screen>
    );
  }

  return (
    <Screen>
      <HintText id={ROW_HINT_ID} text={ROW_HINT} />
      <View style={styles.list} onLayout={onScreenLayout}>
        {scrollAway ? null : top}
        {/* Every shown row is created at once (no paging or lazy rows): the
            first batch is never unmounted, so it is sized to the whole list.
            1,000 rows draw in about 0.4 s in a browser. */}
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={filtered}
          extraData={renderItem}
          initialNumToRender={filtered.length}
          renderScrollComponent={(props) => (
            <ListScroll
              {...props}
              top={scrollAway ? <View style={styles.topInList}>{top}</View> : null}
              asList={filtered.length > 0}
            />
          )}
          CellRendererComponent={ListCell}
          renderItem={renderItem}
          keyExtractor={(video, index) => `${video.id ?? ''}:${index}`}
          ListEmptyComponent={
            <Text preset="body" style={styles.emptyText}>
              {load.status === 'loading' ? 'Loading videos...' : 'No videos available'}
            </Text>
          }
        />
      </View>
    </Screen>
  );
}

/**
 * The list's scroll view with its rows in a list of their own, so a screen reader says how many
 * videos there are: the list's own content box takes no role. In a short window the header and
 * the filter row scroll above the rows, outside that list.
 */
function ListScroll({
  children,
  top,
  asList,
  ...scroll
}: ScrollViewProps & { children?: ReactNode; top: ReactNode; asList: boolean }) {
  return (
    <ScrollView {...scroll}>
      {top}
      {asList ? (
        <View {...listProps} style={styles.listRows}>
          {children}
        </View>
      ) : (
        children
      )}
    </ScrollView>
  );
}

/** Each row's cell is an entry of that list (the list's own cell props stay out of the view). */
function ListCell({
  cellKey: _cellKey,
  index: _index,
  item: _item,
  ...cell
}: ViewProps & { cellKey?: string; index?: number; item?: unknown }) {
  return <View {...cell} {...listItemProps} />;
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
      // The pill is drawn inside a taller, invisible touch area.
      style={styles.pillTarget}
    >
      <View style={[styles.pill, selected ? styles.pillSelected : styles.pillIdle]}>
        <Text preset="detail" style={selected ? styles.pillTextSelected : styles.pillTextIdle}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const VideoRow = memo(function VideoRow({
  video,
  nowMs,
  stacked,
  onOpen,
}: {
  video: Video;
  nowMs: number;
  /** The thumbnail above the title (large type, narrow window) instead of beside it. */
  stacked: boolean;
  onOpen: (link: string | null) => void;
}) {
  const { title } = video;
  return (
    <Pressable
      accessibilityRole="button"
      {...shownName(title || 'Video', Boolean(title))}
      {...hintProps(ROW_HINT, ROW_HINT_ID)}
      onPress={() => onOpen(video.link)}
      style={({ pressed }) => [styles.row, stacked && styles.stacked, pressed && styles.rowPressed]}
    >
      <Image
        source={{ uri: getYoutubeThumbnail(video.link) }}
        style={styles.thumbnail}
        resizeMode="cover"
      />
      <View style={stacked ? styles.rowTextBelow : styles.rowText}>
        <Text preset="strong" style={styles.videoTitle} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <Text preset="note" style={styles.timeAgo}>
          {getTimeAgo(video.created_at, nowMs)}
        </Text>
      </View>
    </Pressable>
  );
});

const NONE: readonly never[] = [];

const styles = StyleSheet.create({
  filterBar: { borderBottomWidth: 1, borderBottomColor: colors.tabBorder },
  // With the pills' touch areas the bar is as tall as the drawn pills plus 10 above and below.
  filterRow: { paddingHorizontal: space.md, paddingVertical: space.xs, gap: space.sm },
  pillTarget: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, justifyContent: 'center' },
  pill: { paddingHorizontal: 14, paddingVertical: space.sm, borderRadius: radius.xxl },
  pillSelected: { backgroundColor: colors.choiceSelected },
  pillIdle: { backgroundColor: colors.choiceIdle },
  pillTextSelected: { color: colors.onFill, fontWeight: fontWeight.semibold },
  pillTextIdle: { color: colors.textStrong, fontWeight: fontWeight.medium },
  list: { flex: 1 },
  listContent: { paddingHorizontal: space.md, flexGrow: 1 },
  listRows: { flexGrow: 1 },
  // The list's padding is for its rows; the header and filter row keep the window's width.
  topInList: { marginHorizontal: -space.md },
  emptyText: {
    marginTop: space.xxxl,
    textAlign: 'center',
    color: colors.textSubtle,
  },
  row: { flexDirection: 'row', minHeight: ROW_HEIGHT, paddingVertical: ROW_PADDING },
  rowPressed: { opacity: 0.7 },
  thumbnail: {
    width: THUMB_WIDTH,
    height: THUMB_HEIGHT,
    borderRadius: radius.sm,
    backgroundColor: colors.imageGroundSoft,
  },
  stacked: { flexDirection: 'column' },
  rowText: { flex: 1, marginLeft: space.md },
  rowTextBelow: { marginTop: space.sm },
  videoTitle: {
    color: colors.textStrong,
    lineHeight: lineHeight.snug,
  },
  timeAgo: { marginTop: space.xs, color: colors.textSubtle },
});
