// Stands in for core/push in screen tests: jest.mock('…/core/push', () => require('…/fakePush')).
export const registerForPush = jest.fn(async () => {});
export const unregisterPush = jest.fn(async () => {});
