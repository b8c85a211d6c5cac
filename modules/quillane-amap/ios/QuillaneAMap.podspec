Pod::Spec.new do |s|
  s.name           = 'QuillaneAMap'
  s.version        = '1.0.0'
  s.summary        = 'The AMap location SDK for Quillane'
  s.license        = 'UNLICENSED'
  s.author         = 'Quillane'
  s.homepage       = 'https://www.quillane.example/'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # AMap's location SDK, pinned; it brings AMapFoundation.
  s.dependency 'AMapLocation', '2.10.0'

  s.source_files = '**/*.swift'
end
