package mx.brelon.vigia

import android.content.Context
import android.content.Intent
import com.facebook.react.HeadlessJsTaskService
import com.facebook.react.bridge.Arguments
import com.facebook.react.jstasks.HeadlessJsTaskConfig

/** Runs the JavaScript task that starts the watcher's foreground service again. */
class ServicioReanudar : HeadlessJsTaskService() {
  override fun getTaskConfig(intent: Intent?): HeadlessJsTaskConfig =
    HeadlessJsTaskConfig(TAREA, Arguments.createMap(), PLAZO_MS, true)

  companion object {
    const val TAREA = "brelon-vigia-reanudar"
    private const val PLAZO_MS = 30_000L

    fun lanzarSi(contexto: Context, cuando: String) {
      if (!Reanudacion.pedida(contexto, cuando)) return
      HeadlessJsTaskService.acquireWakeLockNow(contexto)
      try {
        contexto.startService(Intent(contexto, ServicioReanudar::class.java))
      } catch (e: IllegalStateException) {
        // Refused in the background: the shell starts the watcher when the app is next opened.
      }
    }
  }
}
