import { screen } from '@testing-library/react-native';

import { LOGO_URL } from '@/api/config';
import { renderScreen } from '@/test/renderScreen';
import { Home } from '../Home';
import { readingOrder } from '../../../test/readingOrder';

test('shows the landing texts in order, with the logo and nothing to press', async () => {
  await renderScreen(<Home />);
  expect(readingOrder(screen.toJSON())).toEqual([
    'Your Learning Journey,\nSimplified',
    'Access everything you need to succeed in one powerful platform',
    'Features',
    'Video Lectures',
    'Watch lectures in organized sequence. Learn at your own pace with structured content.',
    'Audio Learning',
    'Plug in your earphones and learn on the go. Perfect for commutes and multitasking.',
    'Lecture Notes',
    'Access comprehensive notes for better understanding and quick revision anytime.',
    'Ready to Start Learning?',
    'Join thousands of students transforming their careers',
  ]);
  expect(screen.getByLabelText('Lumora logo')).toHaveProp('source', {
    uri: LOGO_URL,
  });
  expect(screen.queryAllByRole('button')).toEqual([]);
  expect(screen.queryAllByRole('link')).toEqual([]);
});
