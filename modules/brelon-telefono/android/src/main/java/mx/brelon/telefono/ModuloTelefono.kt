package mx.brelon.telefono

import android.app.NotificationManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** What the phone lets the app do for a visitor alert, and the settings pages that change it. */
class ModuloTelefono : Module() {
  private val contexto: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("brelon/telefono")

    AsyncFunction<String>("fabricante") { Build.MANUFACTURER.orEmpty() }

    // Before Android 14 the manifest permission is granted at install.
    AsyncFunction<Boolean>("puedePantallaCompleta") {
      Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE ||
        contexto.getSystemService(NotificationManager::class.java).canUseFullScreenIntent()
    }

    // Earlier versions have no such page, and need none.
    AsyncFunction<Boolean>("abrirPantallaCompleta") {
      Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE &&
        abrir(Intent(Settings.ACTION_MANAGE_APP_USE_FULL_SCREEN_INTENT, paquete()))
    }

    // Only the maker's own page counts; without it the app's page in the system settings
    // is the closest place to look for that permission.
    AsyncFunction<Boolean>("abrirEmergentesEnSegundoPlano") {
      val abierta = paginasDelFabricante().any { abrir(it) }
      if (!abierta) abrir(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, paquete()))
      abierta
    }
  }

  private fun paquete(): Uri = Uri.fromParts("package", contexto.packageName, null)

  private fun paginasDelFabricante(): List<Intent> =
    EDITORES_DE_PERMISOS.map { actividad ->
      Intent("miui.intent.action.APP_PERM_EDITOR")
        .setClassName("com.miui.securitycenter", actividad)
        .putExtra("extra_pkgname", contexto.packageName)
    }

  private fun abrir(pagina: Intent): Boolean =
    try {
      contexto.startActivity(pagina.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      true
    } catch (e: ActivityNotFoundException) {
      false
    } catch (e: SecurityException) {
      false
    }

  private companion object {
    // The permission editor moved between versions of the maker's security app.
    val EDITORES_DE_PERMISOS = listOf(
      "com.miui.permcenter.permissions.PermissionsEditorActivity",
      "com.miui.permcenter.permissions.AppPermissionsEditorActivity",
    )
  }
}
