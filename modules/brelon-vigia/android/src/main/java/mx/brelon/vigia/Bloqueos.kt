package mx.brelon.vigia

import android.annotation.SuppressLint
import android.content.Context
import android.net.wifi.WifiManager
import android.os.PowerManager

/** The CPU and Wi-Fi stay awake while the service runs, so its 5-second look goes on with the screen off. */
internal object Bloqueos {
  private const val ETIQUETA = "brelon:vigia"
  private var cpu: PowerManager.WakeLock? = null
  private var wifi: WifiManager.WifiLock? = null

  @Synchronized
  fun poner(contexto: Context, activos: Boolean) {
    if (activos) tomar(contexto) else soltar()
  }

  // Released by the service's stop; a timeout would end the watch while it still runs.
  @SuppressLint("WakelockTimeout")
  private fun tomar(contexto: Context) {
    if (cpu?.isHeld != true) {
      cpu = contexto.getSystemService(PowerManager::class.java)
        .newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, ETIQUETA)
        .apply {
          setReferenceCounted(false)
          acquire()
        }
    }
    if (wifi?.isHeld != true) {
      @Suppress("DEPRECATION")
      val modo = WifiManager.WIFI_MODE_FULL_HIGH_PERF
      wifi = contexto.getSystemService(WifiManager::class.java)
        .createWifiLock(modo, ETIQUETA)
        .apply {
          setReferenceCounted(false)
          acquire()
        }
    }
  }

  private fun soltar() {
    cpu?.takeIf { it.isHeld }?.release()
    wifi?.takeIf { it.isHeld }?.release()
    cpu = null
    wifi = null
  }
}
