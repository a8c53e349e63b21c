// What the promotion centre and the team page share: figures shown as the server
// sends them, and the members table.
import type { TableColumn } from '@/components/data-table/data-table.vue'

/** A figure as the server sends it; 0 when missing. */
export function figure(group: Record<string, unknown> | undefined, key: string): string | number {
  const v = group?.[key]
  return v === undefined || v === null || v === '' ? 0 : (v as string | number)
}

export const memberColumns: TableColumn[] = [
  { key: 'name', title: '成员' },
  { key: 'identity', title: '身份' },
  { key: 'total', title: '贡献佣金(元)' },
]
