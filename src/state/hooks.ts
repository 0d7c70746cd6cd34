import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, RootState } from '@/state/createAppStore';

/** `useDispatch` typed for the store, so thunks return their results. */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();

/** `useSelector` typed with the store's state. */
export const useAppSelector = useSelector.withTypes<RootState>();
