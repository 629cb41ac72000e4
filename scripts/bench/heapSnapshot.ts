/**
 * What a page's heap holds, read from a DevTools heap snapshot (which collects garbage first):
 * the sizes of its JS objects, of the machine code the engine has compiled for its functions,
 * and of the browser's and the engine's own records (DOM nodes, performance entries, DevTools
 * records, the engine's lists of compiled code).
 */
import type { CDPSession } from '@playwright/test';

export interface HeapShares {
  objects: number;
  code: number;
  browser: number;
}

interface SnapshotHeader {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

function isSnapshot(value: unknown): value is SnapshotHeader {
  if (typeof value !== 'object' || value === null) return false;
  const { snapshot, nodes } = value as Partial<SnapshotHeader>;
  return Array.isArray(nodes) && Array.isArray(snapshot?.meta.node_fields);
}

/** Takes a heap snapshot of the page and adds up its nodes' own sizes by kind. */
export async function readHeapShares(cdp: CDPSession): Promise<HeapShares> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot: unknown = JSON.parse(chunks.join(''));
  if (!isSnapshot(snapshot)) throw new Error('The heap snapshot has no nodes');
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  const shares: HeapShares = { objects: 0, code: 0, browser: 0 };
  const { nodes } = snapshot;
  for (let index = 0; index < nodes.length; index += fields.length) {
    const type = types[nodes[index + typeField] ?? -1];
    const size = nodes[index + sizeField] ?? 0;
    if (type === 'code') shares.code += size;
    else if (type === 'native') shares.browser += size;
    else if (type !== 'synthetic') shares.objects += size;
  }
  return shares;
}
