// Jest's stand-in for the push component (`jest.mock('@/server/push')`): the phone's push
// plug-in has no native side under the test renderer, and tests that care what was sent read
// these functions' calls.
export const startPush = jest.fn();
export const register = jest.fn();
export const unregister = jest.fn();
export const setTags = jest.fn();
export const addPushListener = jest.fn();
