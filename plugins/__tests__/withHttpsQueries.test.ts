/**
 * @jest-environment node
 */
import type { AndroidConfig } from 'expo/config-plugins';

import withHttpsQueries from '../withHttpsQueries';

const { ensureHttpsViewQuery } = withHttpsQueries as unknown as {
  ensureHttpsViewQuery(
    manifest: AndroidConfig.Manifest.AndroidManifest,
  ): AndroidConfig.Manifest.AndroidManifest;
};

const bare = (): AndroidConfig.Manifest.AndroidManifest => ({
  manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries: [] },
});

test('adds the https VIEW query to a manifest without one, and only once', () => {
  const once = ensureHttpsViewQuery(bare());
  const twice = ensureHttpsViewQuery(structuredClone(once));
  const expected = [
    {
      intent: [
        {
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
          data: [{ $: { 'android:scheme': 'https' } }],
        },
      ],
    },
  ];
  expect(once.manifest.queries).toEqual(expected);
  expect(twice.manifest.queries).toEqual(expected);
});

test('keeps other queries and adds beside them', () => {
  const manifest = bare();
  manifest.manifest.queries = [{ package: [{ $: { 'android:name': 'com.example.maps' } }] }];
  const intents = ensureHttpsViewQuery(manifest).manifest.queries ?? [];
  expect(intents).toHaveLength(1);
  expect(intents[0]).toMatchObject({ package: [{ $: { 'android:name': 'com.example.maps' } }] });
  expect(intents[0]?.intent).toHaveLength(1);
});
