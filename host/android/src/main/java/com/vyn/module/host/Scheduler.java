package com.vyn.module.host;

import java.util.Timer;
import java.util.TimerTask;

/** Runs the router's time-outs. On Android the WebView adapter gives one on the main looper. */
public interface Scheduler {
  /** Runs {@code task} once after {@code delayMs}; the returned runnable cancels it. */
  Runnable schedule(Runnable task, long delayMs);

  /** A daemon {@link Timer}: tasks run on its own thread. */
  final class TimerScheduler implements Scheduler {
    private final Timer timer = new Timer("vyn-channel-timeouts", true);

    @Override
    public Runnable schedule(final Runnable task, long delayMs) {
      final TimerTask timerTask = new TimerTask() {
        @Override
        public void run() {
          task.run();
        }
      };
      timer.schedule(timerTask, Math.max(0, delayMs));
      return new Runnable() {
        @Override
        public void run() {
          timerTask.cancel();
        }
      };
    }
  }
}
