-- The motivational quotes of the report page: plain lines of text, one quote a week in turn.
-- Written by us; an operator may add, reword or reorder them, and this file never runs again.
CREATE TABLE report_quotes (
  id INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX report_quotes_position ON report_quotes(position, id);

-- The history lists her lines newest first; the id settles lines of the same instant.
CREATE INDEX activities_user_at_id ON activities(user_id, at, id);

INSERT INTO report_quotes (text, position, created_at) VALUES
('Pagi hari minum jamu kunyit
Badan segar hati pun riang
Setetes ASI walau sedikit
Tetap berharga untuk si sayang', 1, 0),
('Jalan-jalan ke Pasar Baru
Beli kain warna biru
Lelah Bunda jadi berlalu
Lihat si kecil tersenyum lucu', 2, 0),
('Bunga melati harum mewangi
Tumbuh subur di pekarangan
Istirahat cukup setiap hari
Bunda tenang, hati pun senang', 3, 0),
('Pagi-pagi ke pasar ikan
Pulangnya membeli kelapa
Air putih jangan dilupakan
Supaya Bunda tetap bertenaga', 4, 0),
('Burung pipit terbang tinggi
Hinggap sebentar di dahan jati
Catat setiap kantong ASI
Stok terpantau, tenanglah hati', 5, 0),
('Naik sepeda ke kebun kopi
Angin sejuk berhembus pelan
Setiap tetes ASI yang Bunda beri
Tanda sayang tak terlupakan', 6, 0),
('Sayur katuk dimasak bening
Ditambah jagung dan bawang
Peluk si kecil, hati pun hening
Menyusui jadi waktu yang disayang', 7, 0),
('Pergi ke taman memetik mawar
Mawar merah harum baunya
Bunda jangan merasa gentar
Keluarga selalu siap membantunya', 8, 0);
