import { screen } from '@testing-library/react-native';

import { LOGO_URL } from '@/api/config';
import { renderScreen } from '@/test/renderScreen';
import { readingOrder } from '../../../test/readingOrder';
import { About } from '../About';

test('shows the presentation in order: opening, six numbered steps, support card', async () => {
  await renderScreen(<About />);
  expect(readingOrder(screen.toJSON())).toEqual([
    'ABOUT US',
    'Learn. Build. Succeed',
    'Hands-on training in Web Development, Python, Ethical Hacking, and more. Build real projects and start your tech career.',
    'How We Teach',
    '01',
    'Demo Lecture',
    'Comprehensive demonstrations that break down complex concepts.',
    '02',
    'Meet Your Peers',
    'Connect with fellow learners and build lasting networks.',
    '03',
    'Hands-On Tasks',
    'Apply knowledge through exercises that build confidence.',
    '04',
    'Real-World Projects',
    'Build your portfolio with industry-relevant projects.',
    '05',
    'Unlimited Revisions',
    'Access revision lectures as many times as you need.',
    '06',
    'Next Level',
    'Progress confidently with mastered fundamentals.',
    '100% SUPPORT',
    'Placement Assistance & Internship',
    'From resume building to interview prep, we provide comprehensive support to land your dream tech role.',
  ]);
  expect(screen.getByLabelText('Lumora logo')).toHaveProp('source', { uri: LOGO_URL });
  expect(screen.queryAllByRole('button')).toEqual([]);
  expect(screen.queryAllByRole('link')).toEqual([]);
});
