/**
 * Side effects that follow actions: `dispatch(addAppListener({ actionCreator, effect }))` starts
 * one on the store's listener middleware and returns the function that stops it. The reporters
 * and the poller start theirs when they start and stop them when they stop.
 */
import { addListener } from '@reduxjs/toolkit';

import type { AppDispatch, RootState } from './index';

export const addAppListener = addListener.withTypes<RootState, AppDispatch>();
