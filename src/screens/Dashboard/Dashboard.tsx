import { StyleSheet } from 'react-native';

import type { DashboardData } from '../../api/dashboardData';
import { MasterData } from '../../api/masterData';
import { useServices } from '../../platform/services';
import { FailureView } from '../../ui/FailureView';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { colors, space } from '../../ui/tokens';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { useLoad, type LoadContext } from '../common/useLoad';
import { AIInsights } from './AIInsights';
import { dashboardCards, type DashboardCard } from './cards';
import {
  AttendanceCard,
  ExamCard,
  NoAttendanceCard,
  PlatformInvitation,
  TypingGameCard,
  UserCard,
  WelcomeCard,
} from './DashboardCards';
import { getPerformanceColor } from './insights';
import { handleOpenLink } from './links';

const LOAD_FAILED = 'Failed to load dashboard data. Please try again.';

// The first view after signing in: its title takes the focus the sign-in form had.
const header = <ScreenHeader title="Student Dashboard" takesFocus />;

function CardView({
  card,
  data,
  onOpenLink,
}: {
  card: DashboardCard;
  data: DashboardData;
  onOpenLink: (url: string | null) => void;
}) {
  switch (card.kind) {
    case 'user':
      return <UserCard data={data} />;
    case 'insights':
      return <AIInsights record={card.record} getPerformanceColor={getPerformanceColor} />;
    case 'welcome':
      return <WelcomeCard />;
    case 'invitation':
      return (
        <PlatformInvitation
          look={card.look}
          callToAction={card.callToAction}
          onOpenLink={onOpenLink}
        />
      );
    case 'attendance':
      return <AttendanceCard record={card.record} />;
    case 'noAttendance':
      return <NoAttendanceCard />;
    case 'exams':
      return <ExamCard record={card.record} />;
    case 'typingGame':
      return <TypingGameCard record={card.record} />;
  }
}

// The first load may find its request already sent with the refresh answer of a restored start:
// the session's client hands that answer over.
function fetchDashboardData({ client }: LoadContext): Promise<DashboardData> {
  return MasterData(client);
}

/** The student's figures from every joined platform, loaded once; "Retry" after a failure. */
export function Dashboard() {
  const services = useServices();
  const load = useLoad(fetchDashboardData, { errorLabel: 'Error fetching dashboard data:' });

  if (load.status === 'loading') {
    return (
      <Screen preset="centred" background={colors.screenBehindCards} header={header}>
        <LoadingView label="Loading your dashboard..." />
      </Screen>
    );
  }

  if (load.status === 'failed' || !load.data.success) {
    return (
      <Screen preset="centred" background={colors.screenBehindCards} header={header}>
        <FailureView
          message={load.status === 'failed' ? LOAD_FAILED : 'Failed to load data'}
          onRetry={load.retry}
        />
      </Screen>
    );
  }

  const { data } = load;
  const onOpenLink = (url: string | null) => void handleOpenLink(url, services);
  return (
    // Without invitations there is no control inside: the page itself takes
    // the focus so the keyboard can scroll it.
    <Screen
      preset="scroll"
      focusable
      background={colors.screenBehindCards}
      contentStyle={styles.content}
    >
      {header}
      {dashboardCards(data).map((card, index) => (
        <CardView key={`${card.kind}-${index}`} card={card} data={data} onOpenLink={onOpenLink} />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Nothing above the header: it keeps its place in every view.
  content: { paddingHorizontal: space.lg, paddingBottom: space.xxxl },
});
