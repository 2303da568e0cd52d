import { fetch } from 'expo/fetch';
import { transportOver } from './fetch-transport';

/** Phones: Expo's native fetch, which verifies server certificates the platform's standard way. */
export const transport = transportOver(fetch as never);
