// Wire codec throughput next to JSON of the same data, measured side by side in one process.
// Plain code with no Node or browser APIs beyond timers, so that codec.bench.ts can bundle it and run it
// in Node and in Chromium alike.
import {
  decodeValue,
  type Encodable,
  encodeValue,
  fromBase64,
  toBase64,
  type WireValue,
} from "../platform/codec";

export type Row = { figure: string; ours: number; baseline: number; unit: string };

type Case = {
  figure: string;
  unit: "ops/s" | "MB/s";
  // megabytes of payload per operation, for MB/s figures
  megabytes?: number;
  ours: () => unknown;
  baseline: () => unknown;
};

const runs = 7;
const sampleMs = 40;
let sink: unknown;

function messageMaps(count: number): Record<string, Encodable>[] {
  return Array.from({ length: count }, (_, i) => ({
    deviceId: `DEV${100000 + i}`,
    channelNo: i % 4,
    deviceName: `Front door ${i}`,
    channelName: `Channel ${i % 4}`,
    alarmType: 3 + (i % 7),
    alarmTime: 1700000000000 + i * 60000,
    msgId: `m-${i}-${(i * 2654435761) % 1000000}`,
    thumbUrl: `https://img.example.test/thumbs/${i}/cover.jpg?sig=${(i * 7919).toString(16)}`,
    devicePassword: `pw${i % 97}`,
    unreadCount: i % 13,
    isOnline: i % 3 !== 0,
    deviceType: 2,
    eventType: null,
    remark: null,
    picUrl: i % 5 === 0 ? null : `https://img.example.test/pics/${i}.jpg`,
  }));
}

function fileRecords(count: number): Record<string, Encodable>[] {
  return Array.from({ length: count }, (_, i) => {
    const record: Record<string, Encodable> = {
      path: `/storage/emulated/0/Android/data/app/files/snapshots/IMG_${20240000 + i}.jpg`,
      fileName: `IMG_${20240000 + i}.jpg`,
      createTime: `2024-0${1 + (i % 9)}-1${i % 10} 12:${10 + (i % 50)}:00`,
      deviceId: `DEV${100000 + (i % 40)}`,
    };
    if (i % 2 === 0) record.type = "image";
    if (i % 3 === 0) record.duration = "00:00:15";
    return record;
  });
}

// The least any decoder that builds Maps must spend: the same Maps made with Map.set from keys and values
// that are already there.
function mapsFromEntries(entries: [WireValue, WireValue][][]): () => unknown {
  return () => {
    const maps = new Array(entries.length);
    for (let i = 0; i < entries.length; i++) {
      const map = new Map<WireValue, WireValue>();
      const record = entries[i]!;
      for (let j = 0; j < record.length; j++) map.set(record[j]![0], record[j]![1]);
      maps[i] = map;
    }
    return maps;
  };
}

function entriesOf(decoded: WireValue): [WireValue, WireValue][][] {
  return (decoded as Map<WireValue, WireValue>[]).map((map) => [...map]);
}

function megabyte(): Uint8Array {
  const bytes = new Uint8Array(1 << 20);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  return bytes;
}

function atobBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function btoaBytes(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}

function cases(): Case[] {
  const maps = messageMaps(1000);
  const mapsWire = encodeValue(maps);
  const mapsJson = JSON.stringify(maps);
  const decodedMaps = decodeValue(mapsWire);
  const longMapsWire = encodeValue(
    maps.map((map) => {
      const longs: Record<string, Encodable> = { ...map };
      for (const key of ["channelNo", "alarmType", "unreadCount", "deviceType"]) {
        longs[key] = BigInt(map[key] as number);
      }
      return longs;
    }),
  );
  const files = fileRecords(2000);
  const filesWire = encodeValue(files);
  const filesJson = JSON.stringify(files);
  const bytes = megabyte();
  const bytesWire = encodeValue(bytes);
  const bytesJson = JSON.stringify(Array.from(bytes));
  const bytesBase64 = toBase64(bytes);
  return [
    {
      figure: "decode 1,000 message maps",
      unit: "ops/s",
      ours: () => decodeValue(mapsWire),
      baseline: () => JSON.parse(mapsJson),
    },
    {
      // An Android host sends Java Longs as int64 however small: each map has numbers whose type it keeps.
      figure: "decode 1,000 message maps with small numbers as int64",
      unit: "ops/s",
      ours: () => decodeValue(longMapsWire),
      baseline: () => JSON.parse(mapsJson),
    },
    {
      figure: "floor: Map.set alone for the same 1,000 message maps",
      unit: "ops/s",
      ours: mapsFromEntries(entriesOf(decodedMaps)),
      baseline: () => JSON.parse(mapsJson),
    },
    {
      figure: "encode 1,000 message maps (decoded Maps)",
      unit: "ops/s",
      ours: () => encodeValue(decodedMaps),
      baseline: () => JSON.stringify(maps),
    },
    {
      figure: "decode 2,000 file records",
      unit: "ops/s",
      ours: () => decodeValue(filesWire),
      baseline: () => JSON.parse(filesJson),
    },
    {
      figure: "floor: Map.set alone for the same 2,000 file records",
      unit: "ops/s",
      ours: mapsFromEntries(entriesOf(decodeValue(filesWire))),
      baseline: () => JSON.parse(filesJson),
    },
    {
      figure: "encode 2,000 file records (plain objects)",
      unit: "ops/s",
      ours: () => encodeValue(files),
      baseline: () => JSON.stringify(files),
    },
    {
      figure: "decode 1 MB byte array (JSON: number array)",
      unit: "MB/s",
      megabytes: 1,
      ours: () => decodeValue(bytesWire),
      baseline: () => JSON.parse(bytesJson),
    },
    {
      figure: "encode 1 MB byte array (JSON: number array)",
      unit: "MB/s",
      megabytes: 1,
      ours: () => encodeValue(bytes),
      baseline: () => JSON.stringify(Array.from(bytes)),
    },
    {
      figure: "fromBase64 1 MB (baseline: atob)",
      unit: "MB/s",
      megabytes: 1,
      ours: () => fromBase64(bytesBase64),
      baseline: () => atobBytes(bytesBase64),
    },
    {
      figure: "toBase64 1 MB (baseline: btoa)",
      unit: "MB/s",
      megabytes: 1,
      ours: () => toBase64(bytes),
      baseline: () => btoaBytes(bytes),
    },
  ];
}

function time(operation: () => unknown, iterations: number): number {
  const started = performance.now();
  for (let i = 0; i < iterations; i++) sink = operation();
  return (performance.now() - started) / 1000;
}

// Both sides run this long, in turns, before their samples are sized: sized cold, a side got a handful of
// iterations per sample while the JIT was still compiling it, and its figure swung by half from run to run.
const warmUpMs = 150;

function warmUp(...operations: (() => unknown)[]): void {
  const started = performance.now();
  while (performance.now() - started < warmUpMs) for (const operation of operations) sink = operation();
}

function iterationsFor(operation: () => unknown): number {
  let iterations = 1;
  for (;;) {
    const seconds = time(operation, iterations);
    if (seconds * 1000 >= sampleMs / 4 || iterations > 1e6) {
      return Math.max(1, Math.round((iterations * sampleMs) / 1000 / Math.max(seconds, 1e-6)));
    }
    iterations *= 2;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Medians of `runs` samples of each side, taken in alternating order, in whatever runs this code. */
export async function measureCodec(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const item of cases()) {
    warmUp(item.ours, item.baseline);
    const oursIterations = iterationsFor(item.ours);
    const baselineIterations = iterationsFor(item.baseline);
    const scale = item.unit === "MB/s" ? (item.megabytes ?? 1) : 1;
    const ours: number[] = [];
    const baseline: number[] = [];
    for (let run = 0; run < runs; run++) {
      const measureOurs = () => ours.push((oursIterations * scale) / time(item.ours, oursIterations));
      const measureBaseline = () =>
        baseline.push((baselineIterations * scale) / time(item.baseline, baselineIterations));
      if (run % 2 === 0) {
        measureOurs();
        measureBaseline();
      } else {
        measureBaseline();
        measureOurs();
      }
      // Let timers and GC run between samples.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    rows.push({ figure: item.figure, ours: median(ours), baseline: median(baseline), unit: item.unit });
  }
  if (sink === Symbol.for("never")) console.log(sink);
  return rows;
}

// A 10 MB reply of file records of which one path is kept: the memory check for strings sliced from
// decoded windows of a message, which keep their window alive (codec.bench.ts reads the heap around it).
let bigReply: Uint8Array | undefined;
let kept: unknown;

export function prepareBigReply(): number {
  const records = fileRecords(60_000);
  bigReply = encodeValue(records);
  return bigReply.length;
}

/** Decodes the big reply and keeps one path of it; returns the path's length. */
export function keepOnePath(): number {
  if (bigReply === undefined) throw new Error("prepareBigReply first");
  const records = decodeValue(bigReply) as Map<WireValue, WireValue>[];
  kept = records[records.length >> 1]!.get("path");
  return (kept as string).length;
}

/** Lets go of the kept path (and with `all`, of the reply too). */
export function releaseBigReply(all: boolean): void {
  kept = undefined;
  if (all) bigReply = undefined;
}
