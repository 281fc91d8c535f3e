import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DashboardData } from '../../api/dashboardData';
import { MasterData } from '../../api/masterData';
import { isFalsy } from '../../api/read';
import { useServices } from '../../platform/services';
import { useAuth } from '../../session/AuthContext';
import { ScreenHeader } from '../common/ScreenHeader';
import { AIInsights } from './AIInsights';
import {
  ATTENDANCE_INVITATION,
  AttendanceCard,
  Card,
  ExamCard,
  Invitation,
  TYPING_GAME_INVITATION,
  TypingGameCard,
  UserCard,
  WelcomeCard,
} from './DashboardCards';
import { EmptyState } from './EmptyState';
import { getPerformanceColor, RED } from './insights';
import { handleOpenLink } from './links';
import { ACCENT, MUTED, TEXT } from './theme';

const LOAD_FAILED = 'Failed to load dashboard data. Please try again.';

function Header() {
  return <ScreenHeader title="Student Dashboard" />;
}

function Content({
  data,
  onOpenLink,
}: {
  data: DashboardData;
  onOpenLink: (url: unknown) => void;
}) {
  const { attendance, keyjoust } = data;
  const fullAttendance = attendance?.status === 'success' ? attendance : null;
  const fullGame = keyjoust?.status === 'success' ? keyjoust : null;
  return (
    // Without invitations there is no control inside: the page itself takes
    // the focus so the keyboard can scroll it.
    <ScrollView focusable style={styles.screen} contentContainerStyle={styles.content}>
      <Header />
      <UserCard data={data} />
      {fullAttendance ? (
        <AIInsights record={fullAttendance} getPerformanceColor={getPerformanceColor} />
      ) : null}
      {!fullAttendance && !fullGame ? <WelcomeCard /> : null}
      {attendance?.status === 'not_joined' ? (
        <Invitation
          look={ATTENDANCE_INVITATION}
          callToAction={attendance.callToAction}
          onOpenLink={onOpenLink}
        />
      ) : fullAttendance ? (
        <AttendanceCard record={fullAttendance} />
      ) : (
        <Card>
          <EmptyState icon="calendar-times-o" message="No attendance data available" />
        </Card>
      )}
      {fullAttendance ? <ExamCard record={fullAttendance} /> : null}
      {keyjoust?.status === 'not_joined' ? (
        <Invitation
          look={TYPING_GAME_INVITATION}
          callToAction={keyjoust.callToAction}
          onOpenLink={onOpenLink}
        />
      ) : fullGame ? (
        <TypingGameCard record={fullGame} />
      ) : null}
    </ScrollView>
  );
}

/** The student's figures from every joined platform, loaded once; "Retry" after a failure. */
export function Dashboard() {
  const { accessToken } = useAuth();
  const services = useServices();
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<DashboardData | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);

  // A load uses the session and services of the moment it starts.
  const latest = useRef({ accessToken, services });
  const alive = useRef(true);
  useEffect(() => {
    latest.current = { accessToken, services };
  }, [accessToken, services]);

  /** The request and its outcome; state changes only once the answer is in. */
  const load = useCallback(async () => {
    const {
      accessToken: token,
      services: { http, log },
    } = latest.current;
    try {
      const result = await MasterData(token, { http, log });
      if (!alive.current) return;
      setData(result);
    } catch (error) {
      if (!alive.current) return;
      log.error('Error fetching dashboard data:', error);
      setErrorText(LOAD_FAILED);
    }
    setLoading(false);
  }, []);

  const fetchDashboardData = useCallback(() => {
    setLoading(true);
    setErrorText(null);
    void load();
  }, [load]);

  useEffect(() => {
    alive.current = true;
    // The first load starts in the loading state with no error text.
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const onOpenLink = useCallback(
    (url: unknown) => {
      void handleOpenLink(url, services);
    },
    [services],
  );

  if (loading) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        <Header />
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={ACCENT} />
          <Text style={styles.centreText}>Loading your dashboard...</Text>
        </View>
      </SafeAreaView>
    );
  }

  if (errorText !== null || data === null || isFalsy(data.success)) {
    return (
      <SafeAreaView style={styles.screen} edges={['top']}>
        <Header />
        <View style={styles.centre}>
          <FontAwesome name="exclamation-circle" size={48} color={RED} />
          <Text style={styles.errorText}>{errorText ?? 'Failed to load data'}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={fetchDashboardData}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <Content data={data} onOpenLink={onOpenLink} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f3f4f6' },
  content: { padding: 16, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { marginTop: 12, fontSize: 15, color: MUTED },
  errorText: { marginTop: 12, fontSize: 15, color: TEXT, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingVertical: 10,
    paddingHorizontal: 28,
    borderRadius: 10,
    backgroundColor: ACCENT,
  },
  retryText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
