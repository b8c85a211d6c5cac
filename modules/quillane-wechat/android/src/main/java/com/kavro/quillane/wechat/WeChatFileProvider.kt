package com.kavro.quillane.wechat

import androidx.core.content.FileProvider

/**
 * The module's own FileProvider class: the manifest merger refuses two providers of one class
 * name, and other libraries declare androidx's FileProvider with authorities of their own.
 */
class WeChatFileProvider : FileProvider()
