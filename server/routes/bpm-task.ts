/**
 * The workflow engine's task side (the engine itself is workflow/): what the
 * task screen loads, the route of a request, the transitions and the print copy.
 *
 *   GET  /bpm/resource/data/start?id=&flow_id=   resource id (0: the flow's), flow id (0: the resource's)
 *        → {flow_id, resourceId, resource: JSON text {basicSetting, processData, formData}, flow_name}
 *   GET  /bpm/resource/data/task   query: taskId, processId, resourceId, processNo (any one finds the instance)
 *        → {processExecution: {node_infos: JSON text [{nodeId, properties: {formOperates}}]}, node_id, resource,
 *           step (0: the start step), flow_name, flow_id, resourceId, taskId, processNo, title, vars,
 *           is_candicate, is_initiator, processFinished "1"/"0", processStatus, dept_name}; marks it read
 *   POST /bpm/resource/data/step   body: {resourceId, processId (0: new request), vars (JSON text; new requests)}
 *        → {steps}: percent-encoded JSON text. New request: the steps to fill
 *           [{nodeId, title, nodeType, isOptional, isMultiUser, count, links: person entries, content}];
 *           running instance: the trail [{progress, title, nodeType, status, time (ms; 0: none), desc, content,
 *           type, code, finish, count, reads, avatar, links: [{avatar, nickName, read, userId}]}], encoded so that
 *           its first "%" (the one of `progress`) stays literal: decode with that "%" written as "%25".
 *   GET  /bpm/task/list?processId=  → {list: [{id, node_id, node_name, assignee_name, assignee_view, start_time,
 *           end_time, is_finished "1"/"0", duration (s)}], links: [{task_id, user_id, nickName, avatar, type}]}
 *   POST /bpm/process/start        body: {users: JSON text nodeId → "id,id", flowId, title, time, resourceId,
 *           code "submit", vars: JSON text} → {id, no}; the same user, flow and `time` again answers the first
 *           instance (no second start)
 *   POST /bpm/task/complete/submit body: {taskId, processId, comment, vars, ...}: approve
 *   POST /bpm/task/reject          same body: reject (the instance ends, status 4)
 *   POST /bpm/task/withdraw        same body: the requester takes a running instance back (status 3)
 *   GET  /bpm/process/print?procInstId=&no=   → application/pdf (title, number, values, trail)
 *   GET  /__demo/bpm               (journal on only) → {processes, tasks, transitions: [...], counts}
 * Refusals (not a candidate, a task no longer running, bad input) answer the envelope with code 500.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DemoPlugin } from '../context'
import { currentUser } from '../lib/auth'
import { bodyOf, ok, positiveInt, refuse, text } from '../lib/envelope'
import { systemCjkFont } from '../lib/pdf-font'
import {
  completeTask,
  engineState,
  printOf,
  rejectTask,
  startData,
  startRequest,
  stepData,
  taskData,
  taskHistory,
  withdrawRequest,
  type Outcome,
  type TaskAction,
} from '../workflow'

type Query = Record<string, unknown>

const answer = <T>(o: Outcome<T>) => (o.ok ? ok(o.data) : refuse(o.msg))

function actionOf(req: FastifyRequest): TaskAction {
  const body = bodyOf(req)
  return { taskId: positiveInt(body.taskId) ?? 0, processId: positiveInt(body.processId) ?? 0, comment: text(body.comment), vars: body.vars }
}

const bpmTaskRoutes: DemoPlugin = async (app, { ctx }) => {
  const nowS = () => Math.floor(ctx.now() / 1000)

  app.get('/bpm/resource/data/start', async (req) => {
    const q = req.query as Query
    return answer(startData(ctx.db, { resourceId: positiveInt(q.id), flowId: positiveInt(q.flow_id) }))
  })

  app.get('/bpm/resource/data/task', async (req) => {
    const q = req.query as Query
    const input = { taskId: positiveInt(q.taskId) ?? 0, processId: positiveInt(q.processId), processNo: text(q.processNo) }
    return answer(taskData(ctx.db, currentUser(req), input, nowS()))
  })

  app.post('/bpm/resource/data/step', async (req) => {
    const body = bodyOf(req)
    return answer(stepData(ctx.db, currentUser(req), { processId: positiveInt(body.processId), resourceId: positiveInt(body.resourceId), vars: body.vars }))
  })

  app.get('/bpm/task/list', async (req) => answer(taskHistory(ctx.db, currentUser(req), positiveInt((req.query as Query).processId))))

  app.post('/bpm/process/start', async (req) => {
    const body = bodyOf(req)
    const input = {
      code: text(body.code),
      flowId: positiveInt(body.flowId),
      resourceId: positiveInt(body.resourceId),
      title: text(body.title),
      time: text(body.time),
      vars: body.vars,
      users: body.users,
    }
    return answer(startRequest(ctx.db, currentUser(req), input, nowS()))
  })

  app.post('/bpm/task/complete/:code', async (req) => {
    const { code } = req.params as { code: string }
    if (code !== 'submit') return refuse('不支持的操作')
    return answer(completeTask(ctx.db, currentUser(req), actionOf(req), nowS()))
  })

  app.post('/bpm/task/reject', async (req) => answer(rejectTask(ctx.db, currentUser(req), actionOf(req), nowS())))

  app.post('/bpm/task/withdraw', async (req) => answer(withdrawRequest(ctx.db, currentUser(req), actionOf(req), nowS())))

  app.get('/bpm/process/print', async (req, reply: FastifyReply) => {
    const q = req.query as Query
    const font = systemCjkFont((msg) => req.log.warn(msg))
    const found = printOf(ctx.db, currentUser(req), { processId: positiveInt(q.procInstId), no: text(q.no) }, new Date(ctx.now()), font)
    if (!found.ok) return refuse(found.msg)
    const { file, no, title } = found.data
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `attachment; filename="${no}.pdf"; filename*=UTF-8''${encodeURIComponent(`${title}${no}.pdf`)}`)
      .header('Cache-Control', 'no-store')
      .send(file)
  })

  if (ctx.journal) {
    app.get('/__demo/bpm', { config: { public: true } }, async () => ok(engineState(ctx.db.bpm.run)))
  }
}

export default bpmTaskRoutes
