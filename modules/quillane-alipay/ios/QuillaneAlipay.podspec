Pod::Spec.new do |s|
  s.name           = 'QuillaneAlipay'
  s.version        = '1.0.0'
  s.summary        = "Quillane's Alipay SDK module"
  s.description    = 'One payment with a signed order string on the official Alipay SDK'
  s.author         = 'Quillane'
  s.license        = 'UNLICENSED'
  s.homepage       = 'https://www.quillane.example/'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # Alipay's official SDK, pinned: a new version is a deliberate change.
  s.dependency 'AlipaySDK-iOS', '15.8.30'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }

  s.source_files = "**/*.{h,m,swift}"
end
