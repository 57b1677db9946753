// Edits applied to the loaded tree in place, so that the level lists the panel
// shows (the very arrays held inside the tree) change with them.
import type { StructureNode } from '@/types/company'

/** Appends the node to the children of the first node (depth first) whose id is parentId; false when none matches. */
export function addNode(tree: StructureNode[], parentId: number | null, node: StructureNode): boolean {
  if (parentId === null) return false
  for (const n of tree) {
    if (n.id === parentId) {
      if (!n.children) n.children = []
      n.children.push(node)
      return true
    }
    if (n.children && addNode(n.children, parentId, node)) return true
  }
  return false
}

/** Removes the first node (depth first) with that id, with everything below it. */
export function deleteNode(tree: StructureNode[], id: number): boolean {
  const at = tree.findIndex((n) => n.id === id)
  if (at >= 0) {
    tree.splice(at, 1)
    return true
  }
  return tree.some((n) => !!n.children && deleteNode(n.children, id))
}

/** Every node, depth first, with its depth: what a tree list draws. */
export function flatten(tree: StructureNode[], open: ReadonlySet<number> | null, depth = 0, out: { node: StructureNode; depth: number }[] = []) {
  for (const n of tree) {
    out.push({ node: n, depth })
    if (n.children?.length && (!open || open.has(n.id))) flatten(n.children, open, depth + 1, out)
  }
  return out
}

/** A parentId as the panel keeps it: null at the top. */
export const parentOf = (v: number | null | undefined): number | null => (typeof v === 'number' && v > 0 ? v : null)
