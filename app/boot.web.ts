// On a slow phone most of a cold start goes on compiling and running the bundle's modules. Run in
// one go that is a single task of a second or more, during which the page can't answer a tap.
// Here they run in steps, the browser getting a turn between each. A step runs what its module
// needs that has not run yet, so the steps go from the libraries up to the app; each step is an
// app module, since requiring a library whole would keep what the build otherwise leaves out.
/* eslint-disable @typescript-eslint/no-require-imports */
const STEPS: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('./register'),
  () => require('../core/online'),
  () => require('./linking'),
  () => (require('./linking') as typeof import('./linking')).prepareLinks(),
  () => require('../core/query'),
  () => (require('./startup') as typeof import('./startup')).readHomeEarly(location.pathname),
  () => require('../ui/theme'),
  () => require('./GestureRoot'),
  () => require('../ui/kit'),
  () => require('../ui/dialog'),
  () => require('../screens/auth/LoginScreen'),
  () => require('../screens/catalog/DeliverySelector'),
  () => require('../screens/catalog/HomeScreen'),
  () => require('./AuthNavigator'),
  () => require('./MainTabs'),
  () => require('./App'),
];

// a message comes back as a task of its own, without the clamping nested timers get
const nextTurn = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

export async function boot(): Promise<void> {
  for (const step of STEPS) {
    await nextTurn();
    step();
  }
  await nextTurn();
  const { register } = require('./register') as typeof import('./register');
  register((require('./Start') as typeof import('./Start')).default);
}
