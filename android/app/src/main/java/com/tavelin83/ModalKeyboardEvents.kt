package com.tavelin83

import android.view.ViewTreeObserver
import android.view.Window
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.interfaces.ExtraWindowEventListener
import com.facebook.react.uimanager.PixelUtil

/**
 * React Native reports the keyboard from the activity's root view, but a modal is a window of its
 * own, and while it holds the input focus the activity's window may never see the keyboard. This
 * reports the keyboard as each modal window sees it, in "modalKeyboard" events: its height above
 * the navigation bar in dp (0 when hidden), the measure React Native's own keyboard events use.
 * The JavaScript side (src/platform/keyboard.native.ts) takes whichever source spoke last.
 */
class ModalKeyboardEvents(private val context: ReactContext) : ExtraWindowEventListener {
  private val listeners = HashMap<Window, ViewTreeObserver.OnGlobalLayoutListener>()

  override fun onExtraWindowCreate(window: Window) {
    val decor = window.decorView
    var reported = -1
    val listener =
        ViewTreeObserver.OnGlobalLayoutListener {
          val insets = ViewCompat.getRootWindowInsets(decor)
          if (insets != null) {
            val height =
                if (insets.isVisible(WindowInsetsCompat.Type.ime())) {
                  insets.getInsets(WindowInsetsCompat.Type.ime()).bottom -
                      insets.getInsets(WindowInsetsCompat.Type.systemBars()).bottom
                } else {
                  0
                }
            if (height != reported) {
              reported = height
              report(maxOf(height, 0))
            }
          }
        }
    listeners.remove(window)?.let { decor.viewTreeObserver.removeOnGlobalLayoutListener(it) }
    decor.viewTreeObserver.addOnGlobalLayoutListener(listener)
    listeners[window] = listener
  }

  /** A keyboard the closed modal had went away with it. */
  override fun onExtraWindowDestroy(window: Window) {
    listeners.remove(window)?.let { window.decorView.viewTreeObserver.removeOnGlobalLayoutListener(it) }
    report(0)
  }

  private fun report(heightPx: Int) {
    val payload = Arguments.createMap()
    payload.putDouble("height", PixelUtil.toDIPFromPixel(heightPx.toFloat()).toDouble())
    context.emitDeviceEvent(EVENT, payload)
  }

  private companion object {
    const val EVENT = "modalKeyboard"
  }
}
