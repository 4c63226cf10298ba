// expo-background-task and expo-task-manager run as they are; only their native modules are replaced, by a
// stand-in that follows their Android sources step by step:
// - TaskService.java: the registry of tasks, kept across restarts (SharedPreferences). Registering a task that
//   exists only updates its options; unregistering one that does not exist throws TaskNotFoundException.
// - BackgroundTaskConsumer.kt / BackgroundTaskScheduler.kt: a process-wide count of registered tasks; the
//   first registration enqueues one unique WorkManager job (REPLACE) with the task's `minimumInterval`
//   (default a day) as its initial delay and a network as its constraint, unless the job is already
//   enqueued or running; the last unregistration cancels it. When the job runs with the app in the
//   foreground no task runs and the job is enqueued again (APPEND) in min(60, interval) minutes; otherwise
//   every task runs, the job waits for each to be reported finished, then enqueues itself again (APPEND)
//   one interval later. A job cancelled while it runs enqueues nothing.
// - BackgroundTaskModule.kt: getStatusAsync always answers 2 (available): WorkManager is always there.
// - TaskManagerModule.kt: emits "TaskManager.executeTask" with the execution's eventId and task name and
//   waits for notifyTaskFinishedAsync.
// Doze, App Standby and the 10-minute run limit are the phone's and are not played here.
interface MockTask {
  name: string;
  options: Record<string, unknown>;
}

interface MockJob {
  /** The initial delay it was enqueued with, in minutes. */
  delayMinutes: number;
  policy: 'REPLACE' | 'APPEND';
  requiresNetwork: true;
  cancelled: boolean;
}

const mockEventName = 'TaskManager.executeTask';
const mockAppScopeKey = 'app.skyvella.wallpapers';
const mockDefaultIntervalMinutes = 60 * 24;

type MockListener = (body: unknown) => void;

export const mockWorkManager = {
  /** TaskService's registry, which outlives the process. */
  tasks: new Map<string, MockTask>(),
  /** BackgroundTaskScheduler's fields, which live as long as the process. */
  registeredCount: 0,
  intervalMinutes: mockDefaultIntervalMinutes,
  inForeground: false,
  /** WorkManager's unique job: the one enqueued, and the one running. */
  enqueued: null as MockJob | null,
  running: null as MockJob | null,
  /** Every job enqueued, oldest first. */
  history: [] as MockJob[],
  /** Whether a network is up, the job's one constraint. */
  isConnected: true,
  listeners: new Set<MockListener>(),
  finishing: new Map<string, (result: unknown) => void>(),
  nextEvent: 1,

  reset(): void {
    this.tasks.clear();
    this.registeredCount = 0;
    this.intervalMinutes = mockDefaultIntervalMinutes;
    this.inForeground = false;
    this.enqueued = null;
    this.running = null;
    this.history = [];
    this.isConnected = true;
    this.finishing.clear();
    this.nextEvent = 1;
  },

  /** scheduleWorker(): false when nothing is registered; with cancelExisting, leaves a job enqueued or running as it is. */
  scheduleWorker(cancelExisting: boolean, overriddenDelayMinutes?: number): boolean {
    const delayMinutes = overriddenDelayMinutes ?? this.intervalMinutes;
    if (this.registeredCount === 0) return false;
    if (cancelExisting && (this.enqueued || this.running)) return true;
    if (cancelExisting) this.stopWorker();
    const job: MockJob = {
      delayMinutes,
      policy: cancelExisting ? 'REPLACE' : 'APPEND',
      requiresNetwork: true,
      cancelled: false,
    };
    this.enqueued = job;
    this.history.push(job);
    return true;
  },

  stopWorker(): void {
    if (this.running) this.running.cancelled = true;
    this.enqueued = null;
  },

  /** BackgroundTaskConsumer.didRegister(). */
  didRegister(task: MockTask): void {
    this.registeredCount += 1;
    // (options?.get("minimumInterval") as? Number)?.toLong() ?: DEFAULT_INTERVAL_MINUTES
    const interval = task.options.minimumInterval;
    this.intervalMinutes = typeof interval === 'number' ? Math.trunc(interval) : mockDefaultIntervalMinutes;
    if (this.registeredCount === 1) this.scheduleWorker(true);
  },

  didUnregister(): void {
    this.registeredCount -= 1;
    if (this.registeredCount === 0) this.stopWorker();
  },

  registerTask(name: string, options: Record<string, unknown>): void {
    const task = this.tasks.get(name);
    if (task) {
      task.options = options;
      return;
    }
    const created = { name, options };
    this.tasks.set(name, created);
    this.didRegister(created);
  },

  unregisterTask(name: string): void {
    if (!this.tasks.has(name)) throw new Error(`Task '${name}' not found for app ID '${mockAppScopeKey}'.`);
    this.tasks.delete(name);
    this.didUnregister();
  },

  /** TaskService.executeTask(): the event to JavaScript, settled by notifyTaskFinishedAsync. */
  executeTask(task: MockTask): Promise<unknown> {
    const eventId = `event-${this.nextEvent++}`;
    const finished = new Promise<unknown>((resolve) => this.finishing.set(eventId, resolve));
    const body = { data: {}, error: null, executionInfo: { eventId, taskName: task.name } };
    for (const listener of [...this.listeners]) listener(body);
    return finished;
  },

  /** BackgroundTaskScheduler.runTasks(). */
  async runTasks(): Promise<'ran' | 'postponed' | 'no tasks'> {
    if (this.tasks.size === 0) return 'no tasks';
    if (this.inForeground) {
      this.scheduleWorker(false, Math.min(60, this.intervalMinutes));
      return 'postponed';
    }
    await Promise.all([...this.tasks.values()].map((task) => this.executeTask(task)));
    return 'ran';
  },

  /**
   * Test side: WorkManager starts the enqueued job, its delay taken as passed (Doze and standby decide
   * when on a phone). Resolves once the job has ended, with what it did.
   */
  async runEnqueuedJob(): Promise<'ran' | 'postponed' | 'no tasks' | 'nothing enqueued' | 'waiting for a network'> {
    const job = this.enqueued;
    if (!job || this.running) return 'nothing enqueued';
    if (!this.isConnected) return 'waiting for a network';
    this.enqueued = null;
    this.running = job;
    try {
      const done = await this.runTasks();
      // Cancelled while it ran: the coroutine ends there, before the next job is set.
      if (done === 'ran' && !job.cancelled) this.scheduleWorker(false);
      return done;
    } finally {
      this.running = null;
    }
  },

  /**
   * Test side: the process ends and a new one starts: the scheduler's count is gone, the registry and the
   * enqueued job stay, and TaskService restores each task, which leaves the enqueued job as it is.
   */
  restartProcess(): void {
    this.registeredCount = 0;
    this.inForeground = false;
    this.running = null;
    this.finishing.clear();
    for (const task of this.tasks.values()) this.didRegister(task);
  },
};

// jest-expo stands in for every native module, Expo Go's too, so the library would think it runs in Expo Go
// (where it answers "restricted" and skips every registration). The app is a development or release build.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

jest.mock('expo-background-task/build/ExpoBackgroundTaskModule', () => ({
  __esModule: true,
  default: {
    getStatusAsync: async () => 2,
    registerTaskAsync: async (name: string, options: Record<string, unknown>) =>
      mockWorkManager.registerTask(name, { ...options }),
    unregisterTaskAsync: async (name: string) => mockWorkManager.unregisterTask(name),
    // Debug builds only; runs the tasks as the job would.
    triggerTaskWorkerForTestingAsync: async () => {
      await mockWorkManager.runTasks();
      return true;
    },
    addListener: () => ({ remove: () => {} }),
    removeListeners: () => {},
  },
}));

jest.mock('expo-task-manager/build/ExpoTaskManager', () => ({
  __esModule: true,
  default: {
    // A module of the new kind, which the library's LegacyEventEmitter hands back as the emitter itself.
    __expo_module_name__: 'ExpoTaskManager',
    EVENT_NAME: mockEventName,
    addListener(eventName: string, listener: MockListener) {
      if (eventName !== mockEventName) return { remove: () => {} };
      mockWorkManager.listeners.add(listener);
      return { remove: () => mockWorkManager.listeners.delete(listener) };
    },
    removeListeners: () => {},
    isAvailableAsync: async () => true,
    notifyTaskFinishedAsync: async (_name: string, response: { eventId: string; result: unknown }) => {
      const finish = mockWorkManager.finishing.get(response.eventId);
      mockWorkManager.finishing.delete(response.eventId);
      finish?.(response.result);
    },
    isTaskRegisteredAsync: async (name: string) => mockWorkManager.tasks.has(name),
    getTaskOptionsAsync: async (name: string) => mockWorkManager.tasks.get(name)?.options ?? null,
    getRegisteredTasksAsync: async () =>
      [...mockWorkManager.tasks.values()].map((task) => ({
        taskName: task.name,
        taskType: 'expo-background-task',
        options: task.options,
      })),
    unregisterTaskAsync: async (name: string) => mockWorkManager.unregisterTask(name),
    unregisterAllTasksAsync: async () => {
      for (const name of [...mockWorkManager.tasks.keys()]) mockWorkManager.unregisterTask(name);
    },
  },
}));
