import { createContext, useContext } from 'react';
import { useNotifier, ValueNotifier } from '../scopes/valueNotifier';

/**
 * How many times the user has refreshed the home page: each time, the pictures below it that have
 * been shown are asked of the core again, since a refresh may have brought newer ones.
 */
export const HomeRefreshScope = createContext<ValueNotifier<number> | undefined>(undefined);

const neverRefreshed = new ValueNotifier(0);

/** The refresh generation of the nearest home page, 0 outside one. */
export const useHomeRefreshGeneration = (): number => useNotifier(useContext(HomeRefreshScope) ?? neverRefreshed);
