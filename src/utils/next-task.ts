// A task of its own, after every promise reaction queued so far, which the
// app's timers do not hold back (a journey may have stopped them).
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(0)
  })
}
