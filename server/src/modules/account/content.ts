/**
 * Holds the built-in privacy policy and account deletion terms, each a title with an HTML body,
 * and maps them by page key. At startup `ensureContent` turns each map entry into a
 * `content_pages` row and skips keys that already have one. Requests are then answered from that
 * table through `readContent`, not from these constants. An edit to the wording here therefore
 * reaches only databases where the key has no row yet; elsewhere the stored row keeps its text.
 */
export const PRIVACY_POLICY_KEY = 'privacy_policy';
/**
 * The key is the stored row's identity. Renaming it would insert the default under the new key at
 * the next start, and the route would serve that while any edited text stayed behind under the old
 * one.
 */
export const DELETE_TERMS_KEY = 'delete_account';

/**
 * Serves both ways: the shape of the defaults written to the table and of what `readContent`
 * returns.
 */
export interface ContentRecord {
  title: string;
  /**
   * Stored in the column `content`: `ensureContent` writes it there and `readContent` maps it back
   * to this name.
   */
  description: string;
}

/**
 * The body is HTML, so a literal ">" in the wording is written as an entity, as in the menu path
 * of section 5. What section 5 says about deletion has to stay in step with `deleteAccountRows`
 * and `filesOfAccount`.
 */
const PRIVACY_POLICY: ContentRecord = {
  title: 'Kebijakan Privasi',
  description: `<p>Tavio Laktora menghargai kepercayaan Bunda. Kebijakan Privasi ini menjelaskan data apa yang kami kumpulkan saat Bunda memakai aplikasi Tavio Laktora, untuk apa data itu dipakai, dan bagaimana Bunda dapat mengaturnya. Dengan mendaftar dan memakai aplikasi, Bunda menyetujui kebijakan ini.</p>
<h3>1. Data yang kami kumpulkan</h3>
<ul>
<li><strong>Data akun:</strong> nama, alamat email, password (disimpan dalam bentuk tersandi sehingga tidak dapat dibaca siapa pun, termasuk kami), dan kode referal bila Bunda memakainya.</li>
<li><strong>Data Ibu:</strong> nomor ponsel, alamat, tinggi badan, berat badan, tanggal lahir dan foto profil yang Bunda isi sendiri.</li>
<li><strong>Data Anak:</strong> nama, jenis kelamin, tanggal lahir, tinggi dan berat badan saat lahir dan saat ini, serta foto anak.</li>
<li><strong>Catatan ASI dan menyusui:</strong> Kantong ASI yang Bunda simpan, pakai dan pindahkan, waktu menyusui langsung, serta riwayat aktivitas di aplikasi.</li>
<li><strong>Data garansi dan hadiah:</strong> produk yang Bunda daftarkan, klaim garansi, koin dan voucher.</li>
<li><strong>Data perangkat:</strong> token notifikasi agar pengingat dan pesan dapat dikirim ke ponsel Bunda, serta catatan kesalahan aplikasi untuk memperbaiki gangguan.</li>
</ul>
<h3>2. Untuk apa data dipakai</h3>
<ul>
<li>Menjalankan fitur aplikasi: menghitung umur dan status Kantong ASI, laporan, riwayat, pengingat harian, sertifikat tumbuh kembang, garansi dan hadiah.</li>
<li>Mengirim email yang diperlukan akun Bunda, seperti konfirmasi email dan tautan ubah password.</li>
<li>Menjawab pertanyaan Bunda kepada layanan pelanggan.</li>
<li>Memperbaiki dan mengembangkan aplikasi dari data yang tidak menunjukkan identitas Bunda.</li>
</ul>
<h3>3. Berbagi data</h3>
<p>Kami tidak menjual data Bunda. Data hanya dibagikan kepada penyedia layanan yang membantu kami menjalankan aplikasi (misalnya penyimpanan server dan pengiriman email) dengan kewajiban menjaga kerahasiaannya, atau bila diwajibkan oleh hukum yang berlaku di Indonesia. Bila Bunda masuk dengan akun Google, Facebook atau Apple, kami hanya menerima nama, email dan tanda pengenal akun dari penyedia tersebut.</p>
<h3>4. Keamanan</h3>
<p>Data dikirim melalui koneksi terenkripsi. Password dan kode di email disimpan dalam bentuk tersandi, dan foto hanya dapat dibuka melalui alamat acak yang tidak dapat ditebak. Jagalah kerahasiaan password Bunda dan jangan membagikannya kepada siapa pun.</p>
<h3>5. Penyimpanan dan penghapusan</h3>
<p>Data disimpan selama akun Bunda aktif. Bunda dapat mengubah data Ibu dan Anak kapan saja melalui menu Profil, dan dapat menghapus akun melalui menu Pengaturan &gt; Delete Account. Setelah akun dihapus, data pribadi Bunda, data anak, catatan ASI, foto dan sesi masuk dihapus dan tidak dapat dikembalikan.</p>
<h3>6. Hak Bunda</h3>
<p>Bunda berhak mengetahui, memperbaiki dan menghapus data pribadi Bunda, serta menarik persetujuan dengan menghapus akun. Untuk pertanyaan lain, hubungi kami melalui menu Contact Us.</p>
<h3>7. Perubahan kebijakan</h3>
<p>Kebijakan ini dapat diperbarui dari waktu ke waktu. Perubahan penting akan kami beritahukan melalui aplikasi sebelum berlaku.</p>`,
};

/**
 * The closing paragraph asks for a reason and the password, the two inputs `deleteAccount` reads:
 * the reason is kept by `recordDeletion`, the password is verified before anything is removed.
 */
const DELETE_TERMS: ContentRecord = {
  title: 'Persyaratan Hapus Akun',
  description: `<p>Sebelum menghapus akun, mohon Bunda membaca hal-hal berikut dengan saksama:</p>
<ol>
<li>Penghapusan akun bersifat <strong>permanen</strong> dan tidak dapat dibatalkan. Bunda tidak dapat masuk kembali dengan akun ini.</li>
<li>Semua data pribadi Bunda akan dihapus: data akun, data Ibu, data Anak beserta fotonya, catatan Kantong ASI, waktu menyusui langsung, laporan, riwayat aktivitas, pengingat dan sertifikat tumbuh kembang.</li>
<li>Koin dan voucher yang belum dipakai akan hangus dan tidak dapat diuangkan atau dipindahkan ke akun lain.</li>
<li>Kartu garansi yang terdaftar pada akun ini dan klaim yang sedang berjalan tidak dapat dilanjutkan melalui aplikasi.</li>
<li>Bunda tetap dapat membuat akun baru dengan email yang sama, tetapi data lama tidak akan kembali.</li>
</ol>
<p>Tuliskan alasan Bunda menghapus akun agar kami dapat memperbaiki layanan, lalu masukkan password untuk memastikan bahwa permintaan ini benar dari Bunda.</p>`,
};

/**
 * A third entry would get its row at the next start without further code, but needs a route of its
 * own that passes its key to `content`.
 */
export const DEFAULT_CONTENT: Record<string, ContentRecord> = {
  [PRIVACY_POLICY_KEY]: PRIVACY_POLICY,
  [DELETE_TERMS_KEY]: DELETE_TERMS,
};
