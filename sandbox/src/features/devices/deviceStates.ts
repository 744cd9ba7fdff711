// What each simulated device reports and was asked for, one row per device. The devices area writes
// the rows; the sessions area reads a pod's sensors before it lets a session end.
import { defineTable } from '../../core/tables';

export interface PcStateRow {
  __typename: 'PcState';
  status: 'off' | 'locked' | 'unlocked';
}

export interface PodStateRow {
  __typename: 'PodState';
  power: string | null;
  lightsInner: string | null;
  cooling: string | null;
  ventilation: string | null;
  glassDimming: string | null;
  doorStatus: string | null;
  occupied: boolean | null;
}

export type StateRow = PcStateRow | PodStateRow;

export interface DeviceStateRow {
  deviceId: string;
  actual: StateRow;
  desired: StateRow;
}

export const deviceStates = defineTable<DeviceStateRow>('devices.states');
