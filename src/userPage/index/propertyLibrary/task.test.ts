import { describe, expect, it } from 'vitest'
import { fail, ok } from '../../../../test/support/fakes'
import { createTestApp } from '../../../../test/support/harness'
import type TaskScreen from './task'
import { taskControl, taskLine } from './task'
import type { DrawTask } from '../../../common/services/contract/ranking'

const ROUTE = 'userPage/index/propertyLibrary/task'
const task = (id: number, isReceive: number | string): DrawTask => ({
  draw_id: id,
  draw_name: '开启盲盒',
  num: 1,
  total: 3,
  is_receive: isReceive,
})

async function openTasks(list: DrawTask[] = [task(1, 0), task(2, 1), task(3, 2)]) {
  const t = createTestApp()
  t.api.on('GET definite/getDrawReward', ok(list))
  const s = await t.open<TaskScreen>(ROUTE)
  return { t, s }
}

describe('task square', () => {
  it('loads the tasks on show and writes the progress line', async () => {
    const { s } = await openTasks()
    expect(s.state.typeList.map((x) => x.draw_id)).toEqual([1, 2, 3])
    expect(taskLine(s.state.typeList[0])).toBe('开启盲盒(1/3)')
  })

  it.each([
    [0, 'claim'],
    ['0', 'claim'],
    [1, 'claimed'],
    [2, 'todo'],
    [3, null],
    ['', null],
  ])('is_receive %j shows the control %s', (value, control) => {
    expect(taskControl(task(1, value))).toBe(control)
  })

  it('a claim sends the task id, toasts for 2000 ms and reloads', async () => {
    const { t, s } = await openTasks()
    t.api.once('GET definite/userReceive', ok({}))
    t.api.on('GET definite/getDrawReward', ok([task(1, 1)]))
    await s.claim(s.state.typeList[0])
    expect(t.api.callsTo('GET definite/userReceive')[0].query).toEqual({ draw_id: '1' })
    expect(t.ui.toasts).toEqual([{ text: '领取成功', options: { duration: 2000 } }])
    expect(s.state.typeList).toEqual([task(1, 1)])
  })

  it('a claimed task offers no action', async () => {
    const { t, s } = await openTasks()
    await s.claim(s.state.typeList[1])
    expect(t.api.callsTo('GET definite/userReceive')).toHaveLength(0)
  })

  it.each([
    ['refused', fail('任务未完成'), ['任务未完成']],
    ['answered with nothing to do', { code: 3, msg: '', data: {} }, []],
  ])('a claim %s keeps the list', async (_, answer, toasts) => {
    const { t, s } = await openTasks()
    t.api.once('GET definite/userReceive', answer)
    await s.claim(s.state.typeList[0]).catch(() => undefined)
    expect(t.ui.texts).toEqual(toasts)
    expect(t.api.callsTo('GET definite/getDrawReward')).toHaveLength(1)
    expect(s.state.typeList).toHaveLength(3)
  })

  it('"去完成" switches to the home tab', async () => {
    const { t, s } = await openTasks()
    t.api.on('GET default/loginStatus', ok({ status: 1 }))
    s.goDo()
    await t.idle()
    expect(t.routes().at(-1)).toBe('pages/index/home')
  })
})
