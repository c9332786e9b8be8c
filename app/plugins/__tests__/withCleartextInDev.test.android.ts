// Plain HTTP is allowed in the Android manifest of a development build only: a store build that
// allowed it would send the customer's token unencrypted to any address it was given.
const withCleartextInDev = require('../withCleartextInDev');

type Manifest = { manifest: { application?: { $: Record<string, string> }[] } };

async function manifestFor(variant: string | undefined, manifest: Manifest): Promise<Manifest> {
  const before = process.env.APP_VARIANT;
  if (variant === undefined) delete process.env.APP_VARIANT;
  else process.env.APP_VARIANT = variant;
  try {
    const config = withCleartextInDev({ name: 'Quarvel', slug: 'quarvel' });
    const result = await config.mods.android.manifest({
      ...config,
      modResults: manifest,
      modRequest: { platform: 'android', modName: 'manifest', introspect: false },
    });
    return result.modResults;
  } finally {
    if (before === undefined) delete process.env.APP_VARIANT;
    else process.env.APP_VARIANT = before;
  }
}

const app = () => ({ manifest: { application: [{ $: { 'android:name': '.MainApplication' } }] } });

it.each([
  ['a development build', 'development', 'true'],
  ['a preview build', 'preview', 'false'],
  ['a store build', 'production', 'false'],
  ['a build with no variant', undefined, 'false'],
])('%s: usesCleartextTraffic is %s', async (_case, variant, allowed) => {
  const { manifest } = await manifestFor(variant, app());
  expect(manifest.application?.[0].$).toEqual({
    'android:name': '.MainApplication',
    'android:usesCleartextTraffic': allowed,
  });
});

it('leaves a manifest without an application element as it was', async () => {
  expect(await manifestFor('development', { manifest: {} })).toEqual({ manifest: {} });
});
