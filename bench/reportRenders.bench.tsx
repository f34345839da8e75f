/**
 * Report renders: the devices tab, the settings and the firmware screen open on one stack, each
 * under a React profiler; a player report that changes one field should re-render only the
 * screens that show it, and the same report again none.
 */
import { act } from '@testing-library/react-native';
import React, { Profiler, type ComponentType } from 'react';
import { OtaPage } from '../src/pages/device/OtaPage';
import { SettingPage } from '../src/pages/device/SettingPage';
import { Yarnbells } from '../src/pages/device/Yarnbells';
import {
  flush,
  startDeviceScreenBed,
  type DeviceScreenBed,
} from '../src/pages/device/__tests__/deviceScreenBed';
import { renderScreens } from '../src/testing/renderScreens';
import { reportLines } from './benchReport';

// Jest's Babel transform lifts these calls above the imports, so the screens load with the fakes
// already in place: the OS name is fixed to android and loading a sound does nothing.
jest.mock('../src/platform/deviceOs', () => ({ deviceOs: { name: () => 'android' } }));
jest.mock('../src/platform/audio/audioImpl', () => ({ audioImpl: { loadSound: jest.fn() } }));

const RECORD = {
  device_name: 'Den',
  device_storage: 1258291,
  device_total_storage: 7340032,
  device_max_volume: 60,
};

/**
 * Commits per screen name since the last clear. A screen that did not render has no entry, so the
 * keys alone tell which screens did.
 */
const commits = new Map<string, number>();

/**
 * Each call makes a new component type, so wrap a screen once, outside rendering; a new type on a
 * later render would make React unmount the screen and mount it afresh.
 */
function profiled(name: string, Screen: ComponentType<object>): ComponentType<object> {
  return function Profiled(props: object) {
    return (
      <Profiler id={name} onRender={() => commits.set(name, (commits.get(name) ?? 0) + 1)}>
        <Screen {...props} />
      </Profiler>
    );
  };
}

/**
 * Renders still pending from earlier work are flushed before the map is cleared, so they are not
 * charged to this report. The second flush catches late ones before the names are read.
 */
async function rerenderedBy(bed: DeviceScreenBed, electricity: number): Promise<string[]> {
  await flush();
  commits.clear();
  await act(async () => {
    await bed.player.send({
      cmd: 'customer',
      head: { cmd: 'resElectricity' },
      body: { errno: 0, data: { electricity } },
    });
  });
  await flush();
  return [...commits.keys()].sort();
}

let bed: DeviceScreenBed;

afterAll(async () => {
  await bed?.close();
});

test('report renders', async () => {
  bed = await startDeviceScreenBed();
  await bed.loadDevice(RECORD);
  await bed.openLink();
  renderScreens({
    stores: bed.stores,
    start: [{ name: 'Tabs' }, { name: 'SettingPage' }, { name: 'OtaPage' }],
    screens: {
      Tabs: profiled('Yarnbells', Yarnbells as ComponentType<object>),
      SettingPage: profiled('SettingPage', SettingPage as ComponentType<object>),
      OtaPage: profiled('OtaPage', OtaPage as ComponentType<object>),
    },
  });
  // The level must differ from the stored one, or the first report would change nothing: a stored
  // 42 gives 43, anything else gives 42.
  const level = bed.stores.deviceStatus.deviceState.electricity === 42 ? 43 : 42;
  const changed = await rerenderedBy(bed, level);
  const unchanged = await rerenderedBy(bed, level);
  const list = (names: string[]) => (names.length ? names.join(', ') : 'none');
  reportLines([
    `report-renders ${changed.length} (a new battery level: ${list(changed)}; the same report again: ${list(unchanged)})`,
  ]);
  // Without this a report that never reached the store would also print "none".
  expect(bed.stores.deviceStatus.deviceState.electricity).toBe(level);
});
