import { wireType } from "../../../platform/codec";

/** Where one value of a well-formed message sits, byte by byte. */
export type LayoutNode = {
  readonly type: number;
  /** Offset of the type byte. */
  readonly start: number;
  /** Offset just after the value. */
  readonly end: number;
  /** How to reach it from the top, as "value", "value[2]", 'value{"size"}'. */
  readonly path: string;
  /** Steps from the top: list indexes and map entry positions. */
  readonly steps: readonly Step[];
  /** Doubles and typed lists: where the padding starts, where the data starts, and its alignment. */
  readonly padStart?: number;
  readonly dataStart?: number;
  readonly align?: number;
  readonly children: readonly LayoutNode[];
};

export type Step = { list: number } | { entry: number; key: boolean };

export const TYPE_NAMES: Readonly<Record<number, string>> = {
  [wireType.null]: "null",
  [wireType.true]: "true",
  [wireType.false]: "false",
  [wireType.int32]: "int32",
  [wireType.int64]: "int64",
  [wireType.largeInt]: "large integer",
  [wireType.float64]: "float64",
  [wireType.string]: "string",
  [wireType.bytes]: "byte array",
  [wireType.int32List]: "int32 list",
  [wireType.int64List]: "int64 list",
  [wireType.float64List]: "float64 list",
  [wireType.list]: "list",
  [wireType.map]: "map",
  [wireType.float32List]: "float32 list",
};

export const typeName = (type: number | undefined) =>
  type === undefined ? "nothing" : (TYPE_NAMES[type] ?? `the unknown type ${type}`);

const TYPED_LISTS: Readonly<Record<number, { align: number; size: number }>> = {
  [wireType.int32List]: { align: 4, size: 4 },
  [wireType.int64List]: { align: 8, size: 8 },
  [wireType.float64List]: { align: 8, size: 8 },
  [wireType.float32List]: { align: 4, size: 4 },
};

export const isTypedList = (type: number) => type in TYPED_LISTS;

const alignUp = (offset: number, align: number) => offset + ((align - (offset % align)) % align);

class Cursor {
  constructor(
    readonly bytes: Uint8Array,
    public at: number,
  ) {}

  byte(): number {
    const value = this.bytes[this.at];
    if (value === undefined) throw new RangeError("the message ends early");
    this.at++;
    return value;
  }

  size(): number {
    const first = this.byte();
    if (first < 254) return first;
    const view = new DataView(this.bytes.buffer, this.bytes.byteOffset);
    if (first === 254) {
      const value = view.getUint16(this.at, true);
      this.at += 2;
      return value;
    }
    const value = view.getUint32(this.at, true);
    this.at += 4;
    return value;
  }
}

/** A short label for a map key, from its bytes: strings quoted, numbers as they read, doubles with ".0". */
export function keyLabel(bytes: Uint8Array, node: LayoutNode): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  switch (node.type) {
    case wireType.string: {
      const cursor = new Cursor(bytes, node.start + 1);
      const length = cursor.size();
      const text = new TextDecoder().decode(bytes.subarray(cursor.at, cursor.at + length));
      return JSON.stringify(text.length > 24 ? `${text.slice(0, 24)}…` : text);
    }
    case wireType.int32:
      return String(view.getInt32(node.start + 1, true));
    case wireType.int64:
      return `int64 ${view.getBigInt64(node.start + 1, true)}`;
    case wireType.float64: {
      const value = view.getFloat64(node.dataStart!, true);
      return Number.isInteger(value) && !Object.is(value, -0) ? value.toFixed(1) : String(value);
    }
    case wireType.null:
    case wireType.true:
    case wireType.false:
      return typeName(node.type);
    default:
      return `a ${typeName(node.type)}`;
  }
}

function read(cursor: Cursor, path: string, steps: Step[]): LayoutNode {
  const start = cursor.at;
  const type = cursor.byte();
  const node = (end: number, extra: Partial<LayoutNode> = {}): LayoutNode => {
    cursor.at = end;
    return { type, start, end, path, steps, children: [], ...extra };
  };
  switch (type) {
    case wireType.null:
    case wireType.true:
    case wireType.false:
      return node(cursor.at);
    case wireType.int32:
      return node(cursor.at + 4);
    case wireType.int64:
      return node(cursor.at + 8);
    case wireType.float64: {
      const padStart = cursor.at;
      const dataStart = alignUp(padStart, 8);
      return node(dataStart + 8, { padStart, dataStart, align: 8 });
    }
    case wireType.largeInt:
    case wireType.string:
    case wireType.bytes: {
      const length = cursor.size();
      return node(cursor.at + length);
    }
    case wireType.list: {
      const count = cursor.size();
      const children: LayoutNode[] = [];
      for (let i = 0; i < count; i++) children.push(read(cursor, `${path}[${i}]`, [...steps, { list: i }]));
      return { type, start, end: cursor.at, path, steps, children };
    }
    case wireType.map: {
      const count = cursor.size();
      const children: LayoutNode[] = [];
      for (let i = 0; i < count; i++) {
        const key = read(cursor, `${path} key ${i + 1}`, [...steps, { entry: i, key: true }]);
        children.push(key);
        const label = keyLabel(cursor.bytes, key);
        children.push(read(cursor, `${path}{${label}}`, [...steps, { entry: i, key: false }]));
      }
      return { type, start, end: cursor.at, path, steps, children };
    }
    default: {
      const typed = TYPED_LISTS[type];
      if (!typed) throw new RangeError(`unknown type byte ${type} at offset ${start}`);
      const count = cursor.size();
      const padStart = cursor.at;
      const dataStart = alignUp(padStart, typed.align);
      return node(dataStart + count * typed.size, { padStart, dataStart, align: typed.align });
    }
  }
}

/** The layout of the value that starts at `offset` of a message our own encoder wrote. */
export function layoutOf(bytes: Uint8Array, offset: number, path = "value"): LayoutNode {
  return read(new Cursor(bytes, offset), path, []);
}

/** The node that `steps` lead to from `root`, in a layout of the same shape. */
export function nodeAtSteps(root: LayoutNode, steps: readonly Step[]): LayoutNode | undefined {
  let node: LayoutNode | undefined = root;
  for (const step of steps) {
    if (!node) return undefined;
    node = "list" in step ? node.children[step.list] : node.children[step.entry * 2 + (step.key ? 0 : 1)];
  }
  return node;
}

/** Every node, parents before children, in the order of their bytes. */
export function allNodes(root: LayoutNode): LayoutNode[] {
  return [root, ...root.children.flatMap(allNodes)];
}

/** The nodes that hold `offset`, from the outermost to the innermost. */
export function nodesAt(root: LayoutNode, offset: number): LayoutNode[] {
  const chain: LayoutNode[] = [];
  let node: LayoutNode | undefined = root;
  while (node && offset >= node.start && offset < node.end) {
    chain.push(node);
    node = node.children.find((child) => offset >= child.start && offset < child.end);
  }
  return chain;
}
