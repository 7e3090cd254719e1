package mx.brelon.vigia

import android.content.Context
import android.content.Intent
import android.os.PowerManager

internal object Frente {
  private const val PANTALLA_MS = 10_000L

  /**
   * Lights the screen and opens the app's task as the launcher would. Android lets a
   * background app start an activity only while it may draw over other apps.
   */
  fun traer(contexto: Context) {
    val energia = contexto.getSystemService(PowerManager::class.java)
    if (!energia.isInteractive) {
      // A service has no window to turn the screen on: only this old kind of lock can.
      @Suppress("DEPRECATION")
      val nivel = PowerManager.SCREEN_BRIGHT_WAKE_LOCK or
        PowerManager.ACQUIRE_CAUSES_WAKEUP or
        PowerManager.ON_AFTER_RELEASE
      energia.newWakeLock(nivel, "brelon:pantalla").acquire(PANTALLA_MS)
    }
    val abrir = contexto.packageManager.getLaunchIntentForPackage(contexto.packageName) ?: return
    contexto.startActivity(abrir.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
  }
}
