/*
 * Tests the panel that walks and edits a company's department tree, and the addNode and deleteNode
 * functions that patch the loaded tree. The fake server serves a tree, staff by department id and
 * an administrator flag, and the tests compare the titles of the visible cells in order. open()
 * mounts the panel for a company and waits; tap() then moves through levels, toggles delete mode
 * or opens the add dialog. Failures and late replies are made by replacing a route in
 * `world.routes`.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createWorld, ok, refused, settle, type World } from '@/testing'

vi.mock('@/App', async () => ({ appRoot: (await import('@/testing/root')).rootMock }))

import type { StructureNode } from '@/types/company'
import StructurePanel from './structure-panel.vue'
import { addNode, deleteNode } from './tree'

const CO = 7
/**
 * Leaves the children key out altogether when none are given, so the tree has both nodes with an
 * empty list (4) and nodes with no list at all (3, 5 and 6).
 */
const node = (id: number, label: string, parentId: number | null, children?: StructureNode[]): StructureNode => ({ id, label, parentId, ...(children ? { children } : {}) })
// The root standing for the company, two departments (one with sub-departments) and two nodes of one name.
const tree = () => [
  node(1, '云帆贸易', null, [node(2, '销售部', 1, [node(4, '华南区', 2, []), node(5, '华东区', 2)]), node(3, '财务部', 1), node(6, '财务部', 1)]),
]
/**
 * Department 6 has no entry, and the route then answers with an empty list.
 */
const staff: Record<number, { id: number; nickName: string }[]> = {
  1: [{ id: 10, nickName: '李娜' }],
  2: [{ id: 11, nickName: '张伟' }],
  3: [{ id: 12, nickName: '陈静' }],
  4: [],
  5: [{ id: 13, nickName: '刘洋' }],
}

let world: World
let w: VueWrapper<any> | null = null
let admin = true

beforeEach(() => {
  admin = true
  // tree() builds new objects for each request, so nodes added or removed in one test do not reach
  // another. The add route echoes the parent and the name under the new id 100.
  world = createWorld({
    routes: {
      '/company/structure/tree': () => ok(tree()),
      '/company/structure/user': (r) => ok(staff[Number(new URL(r.url, 'http://x').searchParams.get('id'))] ?? []),
      '/company/staff/isAdmin': () => ok(admin),
      'POST /company/structure/add': (_r, b) => ok(node(100, b.structureName, b.parentId, [])),
      'DELETE /company/structure/delete/': () => ok(null),
    },
  })
})
afterEach(() => {
  w?.unmount()
  w = null
  // The add dialog is looked up in `document`, so anything it left in the body must go before the
  // next test.
  document.body.innerHTML = ''
})

async function open(companyId: unknown = CO) {
  w = mount(StructurePanel, { props: { companyId: companyId as number }, attachTo: document.body, global: { plugins: [world.pinia] } })
  await settle()
  return w
}
/**
 * The titles in drawing order: the return cell, sub-departments, staff, then the edit cells.
 */
const cells = () => w!.findAll('.van-cell').map((c) => c.find('.van-cell__title').text())
/**
 * Takes the first cell with this title. For 财务部 that is node 3, so tests that need node 6 go by
 * position.
 */
async function tap(text: string) {
  await w!.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === text)!.trigger('click')
  await settle()
}

describe('walking the tree', () => {
  it.each([null, 0, Number.NaN, -3])('draws nothing and asks nothing for the company %j', async (id) => {
    await open(id)
    expect(w!.html()).not.toContain('van-cell')
    expect(world.sent()).toEqual([])
  })

  it('an empty top list shows nothing, and no edit cells even for an administrator', async () => {
    world.routes['/company/structure/tree'] = () => ok([])
    await open()
    expect(cells()).toEqual([])
  })

  it('descends a level with its staff, returns, and lists no staff at the top', async () => {
    await open()
    expect(cells()).toEqual(['云帆贸易'])
    await tap('云帆贸易')
    expect(cells()).toEqual(['返回', '销售部', '财务部', '财务部', '李娜', '删除', '新建组织架构'])
    await tap('销售部')
    expect(cells()).toEqual(['返回', '华南区', '华东区', '张伟', '删除', '新建组织架构'])
    await tap('返回')
    expect(cells()).toEqual(['返回', '销售部', '财务部', '财务部', '李娜', '删除', '新建组织架构'])
    await tap('返回')
    expect(cells()).toEqual(['云帆贸易'])
  })

  it('a node without sub-departments opens an empty level with its staff and the edit cells', async () => {
    await open()
    await tap('云帆贸易')
    // Position 1 among the nodes is the first 财务部, id 3, whose one staff member is 陈静.
    await w!.findAll('.structure-node')[1]!.trigger('click')
    await settle()
    expect(cells()).toEqual(['返回', '陈静', '删除', '新建组织架构'])
  })

  it('a member who is no administrator browses without edit cells', async () => {
    admin = false
    await open()
    await tap('云帆贸易')
    expect(cells()).toEqual(['返回', '销售部', '财务部', '财务部', '李娜'])
  })

  it('drops a staff reply that comes after the user moved on', async () => {
    let release!: () => void
    const slow = world.routes['/company/structure/user']!
    // Holds back the staff reply for department 2 until release() is called and lets the others
    // through. `release` is set when that request is made, so 销售部 must be tapped first.
    world.routes['/company/structure/user'] = (r, b) => (r.url.includes('id=2') ? new Promise((res) => (release = () => res(slow(r, b) as never))) : slow(r, b))
    await open()
    await tap('云帆贸易')
    await tap('销售部')
    await tap('返回')
    // The reply for 销售部 arrives when its parent level is open again; it must not replace that
    // level's staff.
    release()
    await settle()
    expect(cells()).toContain('李娜')
    expect(cells()).not.toContain('张伟')
  })

  it('clears the loading mask after a failed request', async () => {
    world.routes['/company/structure/tree'] = () => refused('服务器繁忙')
    await open()
    expect(w!.find('.loading-mask').exists()).toBe(false)
    world.routes['/company/structure/tree'] = () => ok(tree())
    world.routes['/company/structure/user'] = () => refused('服务器繁忙')
    // The first load failed and left no tree, so it is loaded again with the route restored before
    // the staff request is made to fail.
    await w!.vm.getData()
    await settle()
    await tap('云帆贸易')
    expect(w!.find('.loading-mask').exists()).toBe(false)
    expect(cells()).toContain('返回')
  })
})

describe('editing the tree', () => {
  it('deletes a department with its sub-departments after confirmation; the staff list stays', async () => {
    await open()
    await tap('云帆贸易')
    await tap('删除')
    expect(cells()).toContain('取消删除')
    // One refusal is queued: the first tap is cancelled and the second, with no answer waiting, is
    // confirmed. That is why two identical dialogs are expected below but one deletion.
    world.feedback.modalAnswers.push(false)
    await tap('销售部')
    expect(world.sent()).not.toContain('DELETE /company/structure/delete/2')
    await tap('销售部')
    expect(world.feedback.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '确认删除 销售部吗？删除后不可恢复'],
      ['提示', '确认删除 销售部吗？删除后不可恢复'],
    ])
    expect(world.sent()).toContain('DELETE /company/structure/delete/2')
    expect(cells()).toEqual(['返回', '财务部', '财务部', '李娜', '取消删除', '新建组织架构'])
    // Delete mode stays on after a deletion, with a minus on each of the two departments left.
    expect(w!.findAll('.structure-minus')).toHaveLength(2)
  })

  it('a refused deletion keeps the node and delete mode', async () => {
    world.routes['DELETE /company/structure/delete/'] = () => refused('只有管理员可以操作', 403)
    await open()
    await tap('云帆贸易')
    await tap('删除')
    await tap('财务部')
    // The node may leave the tree only after the server agrees; here both 财务部 are still listed.
    expect(cells()).toEqual(['返回', '销售部', '财务部', '财务部', '李娜', '取消删除', '新建组织架构'])
  })

  it('delete mode ends back at the top', async () => {
    await open()
    await tap('云帆贸易')
    await tap('删除')
    // Going up to the top has to reset delete mode, or the next visit would begin with deletion
    // switched on.
    await tap('返回')
    expect(w!.findAll('.structure-minus')).toHaveLength(0)
    await tap('云帆贸易')
    expect(cells()).toContain('删除')
  })

  it('adds under a node without sub-departments: it shows at once at the end of the open level', async () => {
    await open()
    await tap('云帆贸易')
    await w!.findAll('.structure-node')[1]!.trigger('click')
    await settle()
    await tap('新建组织架构')
    const input = document.querySelector<HTMLInputElement>('.structure-name input')!
    input.value = '华北区'
    // Setting value from code fires no event, so the input event is sent by hand for the component
    // to notice the text.
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await settle()
    // The new department belongs to the level that is open, hence parentId 3.
    expect(world.bodies('/company/structure/add')).toEqual([{ companyId: CO, parentId: 3, structureName: '华北区' }])
    // Node 3 had no children list before, so the new cell can appear only if one is created for
    // it.
    expect(cells()).toEqual(['返回', '华北区', '陈静', '删除', '新建组织架构'])
    // the other node of the same name is untouched
    await tap('返回')
    // Position 2 is node 6, the other 财务部. Had the addition gone by label, 华北区 could have turned
    // up here.
    await w!.findAll('.structure-node')[2]!.trigger('click')
    await settle()
    expect(cells()).toEqual(['返回', '删除', '新建组织架构'])
  })

  it('a refused addition leaves the dialog open with the typed name', async () => {
    world.routes['POST /company/structure/add'] = () => refused('组织名需为1-30个字')
    await open()
    await tap('云帆贸易')
    await tap('新建组织架构')
    const input = document.querySelector<HTMLInputElement>('.structure-name input')!
    input.value = '   '
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await settle()
    // The three spaces are still there as typed, neither trimmed nor cleared.
    expect(document.querySelector<HTMLInputElement>('.structure-name input')!.value).toBe('   ')
    expect(cells()).toEqual(['返回', '销售部', '财务部', '财务部', '李娜', '删除', '新建组织架构'])
  })
})

describe('patching the loaded tree', () => {
  it('adds to the first match only, giving it a children list; no match changes nothing', () => {
    const t = tree()
    expect(addNode(t, 5, node(9, '上海', 5))).toBe(true)
    // This path leads to node 5, which came without a children key.
    expect(t[0]!.children![0]!.children![1]!.children).toEqual([node(9, '上海', 5)])
    const before = JSON.stringify(t)
    // A null parent matches nothing: the root's parentId is null, but the search is by id.
    expect(addNode(t, null, node(10, 'x', null))).toBe(false)
    expect(addNode(t, 999, node(10, 'x', null))).toBe(false)
    expect(JSON.stringify(t)).toBe(before)
  })

  it('deletes a node with its subtree, by id even beside a node of the same label', () => {
    const t = tree()
    expect(deleteNode(t, 6)).toBe(true)
    // Nodes 3 and 6 are both called 财务部, and just the one asked for is gone.
    expect(t[0]!.children!.map((n) => n.id)).toEqual([2, 3])
    expect(deleteNode(t, 2)).toBe(true)
    // 华南区 is a child of node 2, so its absence from the whole serialized tree shows the subtree
    // went with it.
    expect(JSON.stringify(t)).not.toContain('华南区')
  })
})
