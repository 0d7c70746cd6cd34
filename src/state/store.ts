import { configureStore } from '@reduxjs/toolkit';

// Replaced by the slices and persistence of the state module.
export const store = configureStore({ reducer: { internal: (state: object = {}) => state } });
