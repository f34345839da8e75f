/**
 * The local stack in one process: the REST server for every environment, the control server, the MQTT
 * broker, the simulated players, the BLE simulator, the AWS IoT stand-in and the hot-update service, all on 127.0.0.1.
 *   tsx devstack/main.ts [--config <file>] [--data <dir>] [--fresh] [--aws]
 */
import path from 'node:path';
import { startAwsStandIn } from './aws/AwsStandIn';
import { advertisedName } from './ble/BleSession';
import { startBleSimulator } from './ble/startBleSimulator';
import { DEMO_ACCOUNT, type PlayerSnapshot } from './contracts';
import { closeBroker, createBroker, MqttWsListener } from './mqtt/broker';
import { limitsFromEnvironment, positiveIntegerFrom, StackNetwork } from './net/StackNetwork';
import { startPlayers } from './players/startPlayers';
import { MQTT_TOPIC } from './server/mqttRoutes';
import { appOrigins, startStackServer, type StackConfig } from './server/StackServer';
import { startUpdateServer } from './updates/updateServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadBuildConfig } = require('../plugins/buildConfig') as { loadBuildConfig(file: string): unknown };

/** The configuration file as the stack reads it. */
interface LocalConfig extends StackConfig {
  aws: { region: string };
  ble: { serviceUuid: string };
  bleSimulatorUrl: string;
  updates: { url: string };
  /**
   * Optional as a whole, and so are the two updates fields within it: main() fills what is left
   * out from DEFAULT_PORTS.
   */
  localStack?: StackConfig['localStack'] & {
    awsPort: number;
    blePort: number;
    updatesPort?: number;
    updatesPrivateKey?: string;
  };
}

/**
 * Fallbacks key by key, not all or nothing: a localStack that sets only blePort to 9000 still gets
 * awsPort 8420.
 */
const DEFAULT_PORTS = {
  controlPort: 8400,
  mqttWsPort: 8410,
  mqttWssPort: 8411,
  awsPort: 8420,
  blePort: 8430,
  updatesPort: 8440,
  updatesPrivateKey: './devstack/updates/development-keys/private-key.pem',
};

/** " on Wi-Fi NAME / PASSWORD": the network to type when pairing the player, or "" when it sees none it can join. */
function onWifi(player: PlayerSnapshot): string {
  // The first 2.4 GHz network in the list wins; a player that sees only other bands gives "".
  const home = player.networks.find((n) => n.band === '2.4GHz');
  // With || rather than ??, an empty password also prints as "(open)".
  return home ? ` on Wi-Fi ${home.ssid} / ${home.password || '(open)'}` : '';
}

/**
 * The value is the separate argument after the flag: "--data out" gives "out". A missing flag, or
 * one that comes last, gives undefined, so the callers' ?? moves on to the next source.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main(): Promise<void> {
  // Relative paths below resolve against the parent of this directory, not the shell's working
  // directory; absolute ones pass unchanged.
  const root = path.resolve(__dirname, '..');
  const configFile = path.resolve(
    root,
    option('--config') ?? process.env.YARNBELL_CONFIG ?? 'config/local.json',
  );
  const dataDir = path.resolve(root, option('--data') ?? '.devstack/local');
  // The cast checks nothing: a missing section such as ble shows up only where it is read.
  const config = loadBuildConfig(configFile) as LocalConfig;
  const ports = { ...DEFAULT_PORTS, ...config.localStack };
  const wantsAws = process.argv.includes('--aws');

  const closers: (() => Promise<void>)[] = [];
  // Connections are cut first, since an HTTP server's close waits for open ones. Services then
  // close last started first, so the BLE simulator goes before the players it uses, and they
  // before the broker. A close that fails is swallowed so the rest still run. reverse() reorders
  // the array in place, so this is meant to run once; it also reads network, which must be
  // initialised by then.
  const stop = async () => {
    network.closeAll();
    for (const close of closers.reverse()) await close().catch(() => undefined);
  };
  // One network for every port: the control API's round-trip time holds on all of them.
  const network = new StackNetwork(limitsFromEnvironment(), appOrigins(ports));
  // Each closer is registered only once its service is up, so a failure halfway undoes just what
  // started: if the BLE simulator fails, the players, MQTT listener, broker and server are closed.
  try {
    const server = await startStackServer({
      config: { environments: config.environments, localStack: ports },
      dataDir,
      fresh: process.argv.includes('--fresh'),
      mqttMode: wantsAws ? 3 : 2,
      network,
    });
    closers.push(() => server.close());

    const broker = await createBroker();
    closers.push(() => closeBroker(broker));
    const mqttWs = new MqttWsListener(broker, ports.mqttWsPort, network);
    await mqttWs.up();
    closers.push(() => mqttWs.down());
    server.attachBroker(mqttWs);

    // One unbound player waits in pairing mode, so a new user can pair at once.
    const players = await startPlayers({
      broker,
      server: server.port,
      topic: MQTT_TOPIC,
      readyPairingPlayers: 1,
    });
    closers.push(() => players.close());
    server.attachPlayers(players);

    const ble = await startBleSimulator({
      port: ports.blePort,
      players,
      server: server.port,
      serviceUuid: config.ble.serviceUuid,
      record: (op, deviceId) => server.state.recordBleOp(op, deviceId),
      network,
    });
    closers.push(() => ble.close());

    // Starts with or without --aws, which here only selects mqttMode, and shares the broker with
    // the WebSocket listener. A lifetime variable that is unset, "0" or "1.5" gives undefined.
    const aws = await startAwsStandIn({
      port: ports.awsPort,
      broker,
      region: config.aws.region,
      credentialTtlMs: positiveIntegerFrom(process.env, 'YARNBELL_AWS_CREDENTIAL_TTL_MS'),
      identityTtlMs: positiveIntegerFrom(process.env, 'YARNBELL_AWS_IDENTITY_TTL_MS'),
      network,
    });
    closers.push(() => aws.close());
    server.attachAws(aws);

    const updates = await startUpdateServer({
      storeDir: path.join(dataDir, 'updates'),
      privateKeyFile: path.resolve(root, ports.updatesPrivateKey),
      port: ports.updatesPort,
      // A free port (tests) is one the configuration cannot name.
      publicUrl: ports.updatesPort ? config.updates.url : undefined,
      network,
    });
    closers.push(() => updates.close());

    const rest = Object.entries(server.rest).map(([name, url]) => `  REST ${name.padEnd(12)} ${url}`);
    // Printed only after every service has started. The separator after root keeps a sibling such
    // as /work/stack-data from counting as inside /work/stack.
    console.log(
      [
        `Yarnbell local stack (data in ${dataDir.startsWith(root + path.sep) ? path.relative(root, dataDir) : dataDir}):`,
        ...rest,
        `  control page      ${server.controlUrl}  (outbox ${server.controlUrl}/outbox)`,
        `  MQTT broker       ws://127.0.0.1:${ports.mqttWsPort}  (broker kind ${server.state.mqttMode})`,
        `  BLE simulator     ws://127.0.0.1:${ble.port}`,
        `  AWS IoT stand-in  http://127.0.0.1:${aws.port}/cognito, ws://127.0.0.1:${aws.port}/mqtt`,
        `  update service    ${updates.manifestUrl}  (npm run devstack:publish-update -- --channel KEY)`,
        `  demo account      ${DEMO_ACCOUNT.email} / ${DEMO_ACCOUNT.password}`,
        ...players
          .list()
          .filter((p) => p.pairing)
          .map(
            (p) =>
              `  ready to pair     ${advertisedName(p.deviceId)}${onWifi(p)} (the control page adds more)`,
          ),
      ].join('\n'),
    );
  } catch (error) {
    await stop();
    throw error;
  }

  // Further signals are ignored while closing, because a second stop() would run the closers
  // again.
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    void stop().then(() => process.exit(0));
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

// Reached after main() has already stopped whatever had started; the exit code 1 tells a calling
// script that startup failed.
main().catch((error: unknown) => {
  console.error(`The local stack could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
