// Decodes a status record and a list of 40 unit records through the codec,
// against JSON.parse of the same data, and prints both and their ratio.
import { NetStatusDto, NetUnitInfoDto } from '../src/core_bridge/api/records';
import { WireReader } from '../src/core_bridge/wire';
import { successReply } from '../core/wire';
import { records } from '../schema/index';

function sample(name: string, seed: number): Record<string, unknown> {
  const schema = records.find((r) => r.name === name)!;
  const o: Record<string, unknown> = {};
  schema.fields.forEach((f, i) => {
    const n = seed * 31 + i;
    switch (f.type) {
      case 'bool': o[f.name] = n % 2 === 0; break;
      case 'u64': o[f.name] = BigInt(1000 + n); break;
      case 'text': o[f.name] = `单位${n}`; break;
      case 'f32': case 'f64': o[f.name] = n / 7; break;
      default: o[f.name] = n % 250;
    }
  });
  return o;
}

const status = sample('NetStatusDto', 1);
const units = Array.from({ length: 40 }, (_, i) => sample('NetUnitInfoDto', i));
const statusBytes = successReply('NetStatusDto', status, 'bench').subarray(1);
const unitBytes = successReply('list<NetUnitInfoDto>', units, 'bench').subarray(1);
const replacer = (_k: string, v: unknown) => (typeof v === 'bigint' ? v.toString() : v);
const statusJson = JSON.stringify(status, replacer);
const unitJson = JSON.stringify(units, replacer);

function time(label: string, rounds: number, run: () => void): number {
  for (let i = 0; i < 200; i++) run();
  const t0 = performance.now();
  for (let i = 0; i < rounds; i++) run();
  const us = ((performance.now() - t0) * 1000) / rounds;
  console.log(`${label.padEnd(34)} ${us.toFixed(2).padStart(9)} µs/op`);
  return us;
}

const rounds = 20000;
const a = time('codec: NetStatusDto', rounds, () => NetStatusDto.decode(new WireReader(statusBytes)));
const b = time('JSON.parse: status', rounds, () => JSON.parse(statusJson));
const c = time('codec: 40 × NetUnitInfoDto', rounds / 10, () => new WireReader(unitBytes).list((r) => NetUnitInfoDto.decode(r)));
const d = time('JSON.parse: 40 units', rounds / 10, () => JSON.parse(unitJson));
console.log(`bytes: status ${statusBytes.length} (json ${statusJson.length}), units ${unitBytes.length} (json ${unitJson.length})`);
console.log(`ratio codec/json: status ${(a / b).toFixed(2)}, units ${(c / d).toFixed(2)}`);
