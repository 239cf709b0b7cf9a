package com.tavelin83

import android.content.res.Configuration
import android.os.Build
import android.os.Bundle
import android.os.SystemClock
import android.view.ViewGroup
import android.view.ViewTreeObserver
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import com.swmansion.rnscreens.fragment.restoration.RNScreensFragmentFactory

class MainActivity : ReactActivity() {

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "Tavelin83"

  /**
   * Returns the instance of the [ReactActivityDelegate]. We use [DefaultReactActivityDelegate]
   * which allows you to enable New Architecture with a single boolean flags [fabricEnabled]
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  /**
   * When Android re-creates the activity (a font-size or language change, or the process killed
   * while the camera app records), the fragment manager would restore the screens' fragments
   * itself, and react-native-screens refuses that. Its factory must be in place before
   * super.onCreate, which is where the restore happens; the screens are then drawn afresh.
   */
  override fun onCreate(savedInstanceState: Bundle?) {
    supportFragmentManager.fragmentFactory = RNScreensFragmentFactory()
    super.onCreate(savedInstanceState)
    holdSplashUntilFirstScreen()
  }

  /**
   * The React root view stays empty until JavaScript has mounted the first screen; drawn earlier it
   * would show a bare window. On Android 12 and later the platform splash stays while this activity
   * draws nothing, so drawing waits here; below that the launch theme's window background is the
   * splash and drawing goes on over it. Once the root has content the window takes the plain
   * background, so no transparent corner of a screen ever shows the mark. The time limit keeps a
   * start-up that never mounts (a JavaScript error before the first render) from freezing on the
   * splash.
   */
  private var splashDone = false

  private fun holdSplashUntilFirstScreen() {
    val content = findViewById<ViewGroup>(android.R.id.content)
    val started = SystemClock.uptimeMillis()
    val platformSplash = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S
    content.viewTreeObserver.addOnPreDrawListener(
        object : ViewTreeObserver.OnPreDrawListener {
          override fun onPreDraw(): Boolean {
            val root = content.getChildAt(0) as? ViewGroup
            val mounted = root != null && root.childCount > 0
            if (!mounted && SystemClock.uptimeMillis() - started < SPLASH_LIMIT_MS) {
              return !platformSplash
            }
            content.viewTreeObserver.removeOnPreDrawListener(this)
            window.setBackgroundDrawableResource(R.color.app_background)
            splashDone = true
            return true
          }
        })
  }

  /**
   * The manifest keeps the activity across a switch of the dark theme (uiMode), so the plain
   * background is taken again in the new scheme.
   */
  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    if (splashDone) {
      window.setBackgroundDrawableResource(R.color.app_background)
    }
  }

  private companion object {
    const val SPLASH_LIMIT_MS = 10_000L
  }
}
