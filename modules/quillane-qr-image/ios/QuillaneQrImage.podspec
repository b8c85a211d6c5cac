Pod::Spec.new do |s|
  s.name           = 'QuillaneQrImage'
  s.version        = '1.0.0'
  s.summary        = 'QR codes in still images for Quillane, with Core Image'
  s.license        = 'UNLICENSED'
  s.author         = 'Quillane'
  s.homepage       = 'https://www.quillane.example/'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'CoreImage'

  s.source_files = '**/*.swift'
end
