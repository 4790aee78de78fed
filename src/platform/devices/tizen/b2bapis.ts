/**
 * Typed access to the Samsung B2B control API (`b2bapis.b2bcontrol`), loaded on displays whose
 * platform version is "4.0". Its device calls report their outcome through two callbacks.
 */
import type { TizenError } from './systemInfo';

type Done = (result?: unknown) => void;
type Failed = (error: TizenError) => void;

interface TizenB2bControl {
  getSerialNumber(): string | null;
  rebootDevice(onSuccess: Done, onError: Failed): void;
  setOnTimer(timerId: string, time: string, onSuccess: Done, onError: Failed): void;
  setOffTimer(timerId: string, time: string, onSuccess: Done, onError: Failed): void;
  setLampSchedule(
    use: string,
    firstTime: string,
    level1: number,
    secondTime: string,
    level2: number,
    onSuccess: Done,
    onError: Failed,
  ): void;
}

export function b2bControl(): TizenB2bControl {
  const control = (globalThis as { b2bapis?: { b2bcontrol?: TizenB2bControl } }).b2bapis?.b2bcontrol;
  if (typeof control !== 'object' || control === null) throw new Error('b2bapis.b2bcontrol is not available');
  return control;
}
